// @vitest-environment jsdom
const pictures = import.meta.glob<string>('../../public/assets/images/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * Keyed by the bare file name, the last part of the path, which is the form used in the list
 * below.
 */
const byName = new Map(Object.entries(pictures).map(([path, text]) => [path.split('/').pop()!, text]));

// The pictures the screens name under "assets/images/".
const NAMED_PICTURES = [
  'aw_logo_facebook.svg',
  'aw_logo_google.svg',
  'aw_logo_text.svg',
  'aw_no_info.svg',
  'av_user1.svg',
  'av_user2.svg',
  'av_user3.svg',
  'av_user4.svg',
  'ic_user_profile.svg',
  'ic_bell.svg',
  'ic_bus.svg',
  'ic_polls.svg',
  'ic_utilities.svg',
  'ic_more.svg',
  'ic_instructions.svg',
  'ic_mail.svg',
  'ic_location.svg',
  'ic_home.svg',
  'ic_share.svg',
  'ic_trash.svg',
  'ic_taxes.svg',
  'ic_message.svg',
  'ic_utils_electrical.svg',
  'ic_utils_water.svg',
  'ic_flight.svg',
  'ic_rails.svg',
  'ic_tram.svg',
  'ic_bell_silent.svg',
  'ic_calendar.svg',
  'ic_airplane_horizontal.svg',
  'ic_airplane_landing.svg',
  'ic_airplane_takeoff.svg',
  'ic_airplane_vertical_up.svg',
  'ic_cancelled.svg',
  'ic_in_time.svg',
  'ic_delayed.svg',
  'ic_brick.svg',
  'ic_man_walking.svg',
  'ic_man_walking_black.svg',
  'ic_man_running.svg',
  'ic_man_checking.svg',
  'ic_unknown.svg',
];

describe('image assets', () => {
  it.each(NAMED_PICTURES)('%s is there', (name) => {
    expect(byName.has(name)).toBe(true);
  });

  // Runs over the files found in the folder, so a picture that the list above does not name is
  // checked too.
  it.each([...byName.keys()])('%s is a well-formed SVG with a view box', (name) => {
    const doc = new DOMParser().parseFromString(byName.get(name)!, 'image/svg+xml');
    // `DOMParser` does not throw on malformed XML; it answers a document that contains a
    // `parsererror` element.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.nodeName).toBe('svg');
    // The view box must start at the origin and have whole-number sizes: "0 0 24 24" passes, "0 0
    // 24.5 24" does not.
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    expect(doc.getElementsByTagName('script')).toHaveLength(0);
  });

  it('draws every line icon on the same 24 by 24 grid', () => {
    // Collects the names instead of asserting file by file, so a failure lists all the icons that
    // are off the grid. Pictures without the "ic_" prefix, such as logos and avatars, may have
    // other sizes.
    const off = [...byName.entries()]
      .filter(([name, text]) => name.startsWith('ic_') && !text.includes('viewBox="0 0 24 24"'))
      .map(([name]) => name);
    expect(off).toEqual([]);
  });
});
