/** The pictures of the instruction screens, drawn here so that they take the text's colour. */

export function CloudDownloadIcon() {
  // Hidden from assistive technology, so the control around it has to carry the name, as the
  // download button does with its aria-label.
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 18.5h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.6 9.1 4.75 4.75 0 0 0 7 18.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M12 9.5v6m-2.75-2.75L12 15.5l2.75-2.75" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

export function StoredMarkIcon({ label }: { label: string }) {
  // The mark carries meaning by itself, so it is exposed as an image named by `label`. Its stroke
  // is a fixed colour and does not follow the surrounding text.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" role="img" aria-label={label}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#2E9E5B" strokeWidth="1.8" />
      <path d="M7.8 12.3l2.8 2.8 5.6-5.8" fill="none" stroke="#2E9E5B" strokeWidth="1.8" />
    </svg>
  );
}
