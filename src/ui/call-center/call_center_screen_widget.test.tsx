// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import { makeGuestAccount } from '../../entity/user_account';
import { CallCenterProvider } from '../../providers/call_center_provider';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { CallCenterScreenWidget } from './call_center_screen_widget';

const texts = {
  taxes: { account_name: 'Name' },
  utilities: { address: 'Address' },
  call_center: {
    new_appeal: 'New appeal',
    phone_number: 'Phone number',
    topic: 'Topic',
    problem_description: 'Description',
    add: 'Send',
  },
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  NavigationService.resetForTests();
});

beforeEach(async () => {
  DiManager.resetForTests();
  NavigationService.resetForTests();
  new FakePlatform({}).install();
  await DiManager.configProvider.init();
  DiManager.userProvider.selectedAccount = {
    ...makeGuestAccount(),
    id: 1042,
    token: 't',
    name: 'Айгерим',
    phone: '7011234567',
    email: 'demo@kirvos.kz',
  };
  vi.spyOn(CallCenterProvider, 'getCallCtrChnlList').mockResolvedValue([]);
});

/** The form opened from the list, filled in and sent; the upload waits until the test answers it. */
async function sendFromForm(answer: Promise<Response>) {
  const upload = vi.spyOn(globalThis, 'fetch').mockReturnValue(answer);
  fireEvent.click(await screen.findByRole('button', { name: 'New appeal' }));
  await screen.findByTestId('appeal-form');
  for (const [label, value] of [
    ['Address', 'Kenesary 40'],
    ['Topic', 'A broken bench'],
    ['Description', 'The bench by the house is broken.'],
  ]) {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
  fireEvent.click(screen.getByTestId('appeal-send'));
  await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
}

const envelope = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'application/json' } });

it.each([
  ['the form closes itself', false],
  ['the user went back to the list while it ran', true],
])('the list reloads once when a send the server accepted completes: %s', async (_case, leftEarly) => {
  const list = vi.spyOn(CallCenterProvider, 'getAllCallCtrMsgList').mockResolvedValue([]);
  await renderWithTexts(<NavigatorView firstScreen={<CallCenterScreenWidget />} />, texts);
  let answer = (_r: Response) => {};
  await sendFromForm(new Promise<Response>((resolve) => (answer = resolve)));
  expect(list).toHaveBeenCalledTimes(1);
  if (leftEarly) {
    act(() => void NavigationService.pop());
    expect(screen.queryByTestId('appeal-form')).toBeNull();
  }
  await act(async () => answer(envelope('{"status":"success","data":null}')));
  await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  expect(screen.queryByTestId('appeal-form')).toBeNull();
  expect(NavigationService.getStack()).toHaveLength(1);
});

it.each([
  ['a refusal', envelope('{"message":"Server Error"}', 500)],
  ["a captive portal's page", new Response('<html>Sign in to the Wi-Fi</html>', { status: 200 })],
])(
  'a send answered with %s leaves the list as it was, and the form open with what was typed',
  async (_c, r) => {
    const list = vi.spyOn(CallCenterProvider, 'getAllCallCtrMsgList').mockResolvedValue([]);
    await renderWithTexts(<NavigatorView firstScreen={<CallCenterScreenWidget />} />, texts);
    await sendFromForm(Promise.resolve(r));
    await waitFor(() => expect(screen.getByTestId('appeal-send').getAttribute('aria-busy')).toBe('false'));
    expect(screen.getByLabelText<HTMLInputElement>('Topic').value).toBe('A broken bench');
    expect(list).toHaveBeenCalledTimes(1);
  },
);
