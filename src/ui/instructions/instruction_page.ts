import { FRAME_LINK_SCRIPT, framePageStart, type FramePageHead } from '../../common/widgets/html_frame';

/** The id of an instruction view that shows a web page rather than a stored instruction. */
export const WEB_PAGE_ID = -5;

/** The civil-defence pages of the web site, after its root; the same in every language. */
export const CIVIL_DEFENCE_PAGES = [
  { key: 'instructions.video_instructions', path: 'p/mchs-video-ru.html' },
  { key: 'instructions.regulations', path: 'p/mchs-npa-ru.html' },
  { key: 'instructions.tests', path: 'p/mchs-test-ru.html' },
] as const;

/** The address of a page of the web site: its root with one closing "/", then the path. */
export function sitePage(siteRoot: string, path: string): string {
  return `${siteRoot.replace(/\/+$/, '')}/${path}`;
}

/**
 * The frame's page of one instruction: its HTML inserted as it is, in the instructions' fonts. The
 * link script comes first, so that it hears taps before the instruction's own scripts.
 */
export function instructionPage(content: string, head: FramePageHead): string {
  return (
    framePageStart(head) +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    FRAME_LINK_SCRIPT +
    '</head><body style="margin: 0; padding: 0;">' +
    '<div style="margin: 0; padding: 0; font-family: Tahoma, Verdana;">' +
    content +
    '</div></body></html>'
  );
}
