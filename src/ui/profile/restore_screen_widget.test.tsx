// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderWithTexts } from '../../test_support/render';
import { RestoreScreenWidget } from './restore_screen_widget';

afterEach(cleanup);

it('shows its title and keeps the reset token out of the page', async () => {
  const view = await renderWithTexts(
    <RestoreScreenWidget link="https://kirvos.kz/password_reset?token=secret-reset-token&email=a%40b.kz" />,
    { auth: { restore_password: 'Reset password', no_data: 'No data' } },
  );
  expect(screen.getByRole('heading').textContent).toBe('Reset password');
  expect(view.container.innerHTML).not.toContain('secret-reset-token');
});
