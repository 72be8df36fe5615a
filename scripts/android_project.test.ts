// What the Android project lets leave the phone: backups and the files it shares with other apps.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const project = new URL('../android/app/src/main/', import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, project), 'utf8');

/** The attributes of the first element of that name, by their name without the "android:" prefix. */
function attributes(xml: string, element: string): Record<string, string> {
  const tag = new RegExp(`<${element}\\s([^>]*)>`).exec(xml.replace(/<!--[\s\S]*?-->/g, ''));
  if (!tag) throw new Error(`no <${element}>`);
  return Object.fromEntries([...tag[1].matchAll(/(?:android:)?(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The rules of one section of a backup-rules file: [include/exclude, domain, path]. */
function rules(xml: string): string[][] {
  return [
    ...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(include|exclude)\s+domain="(\w+)"\s+path="([^"]*)"/g),
  ].map((m) => [m[1], m[2], m[3]]);
}

/** The rules of a resource named by a manifest attribute ("@xml/name"). */
function resource(reference: string | undefined): string {
  if (!reference?.startsWith('@xml/')) throw new Error(`not an XML resource: ${reference}`);
  return read(`res/xml/${reference.slice('@xml/'.length)}.xml`);
}

/** Whether a section's rules leave the whole domain out: an exclusion of it, and no inclusion of it. */
function leavesOut(section: string, domain: string): boolean {
  const all = rules(section);
  return (
    all.some(([kind, d, path]) => kind === 'exclude' && d === domain && (path === '.' || path === '')) &&
    !all.some(([kind, d]) => kind === 'include' && d === domain)
  );
}

const application = attributes(read('AndroidManifest.xml'), 'application');

describe('the backups of the phone app', () => {
  it('are switched off', () => {
    expect(application.allowBackup).toBe('false');
  });

  // Android 12 and later move data to a new device whatever allowBackup says; the rules must keep it.
  it.each(['database', 'sharedpref'])('never take the %s, to the cloud or to another device', (domain) => {
    const extraction = resource(application.dataExtractionRules);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
      expect(body, `no <${section}>`).toBeDefined();
      expect(leavesOut(body ?? '', domain), `${section} takes the ${domain}`).toBe(true);
    }
    expect(leavesOut(resource(application.fullBackupContent), domain)).toBe(true);
  });
});

describe("the app's file provider", () => {
  it('shares only the folder the app writes its camera pictures into', () => {
    const provider = attributes(read('AndroidManifest.xml'), 'provider');
    expect(provider.exported).toBe('false');
    const named = /android:name="android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="([^"]*)"/;
    const paths = resource(named.exec(read('AndroidManifest.xml'))?.[1]);
    const shared = [...paths.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+-path)\s([^>]*)\/>/g)].map(
      (m) => [m[1], /path="([^"]*)"/.exec(m[2])?.[1]],
    );
    expect(shared).toEqual([['external-files-path', 'Pictures/']]);
  });
});

describe('the manifest placeholders', () => {
  // A placeholder Gradle does not fill fails the phone build only, which no run here makes.
  it('are each filled by the app build file (the application id by Gradle itself)', () => {
    const used = new Set([...read('AndroidManifest.xml').matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]));
    const gradle = readFileSync(new URL('../android/app/build.gradle', import.meta.url), 'utf8');
    const block = /manifestPlaceholders\s*=\s*\[([\s\S]*?)\]/.exec(gradle)?.[1] ?? '';
    const filled = new Set([...block.matchAll(/(\w+)\s*:/g)].map((m) => m[1]));
    filled.add('applicationId');
    expect([...used].filter((name) => !filled.has(name))).toEqual([]);
    expect(used.has('passwordResetPath')).toBe(true);
  });
});
