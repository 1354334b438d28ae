/*
 * Reads the Android manifest and its backup rules as plain text and checks by pattern that the
 * app's data stays on the phone; the paths are relative, so the tests must run from the project's
 * root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The Android app keeps its data on the phone: the store holds the devices and their links.

const main = 'android/app/src/main';
const manifest = readFileSync(`${main}/AndroidManifest.xml`, 'utf8');
/**
 * Without a match the tag is an empty string, so the checks fail instead of throwing.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

describe('the Android manifest', () => {
  it('allows no backup of the app', () => {
    expect(application).toMatch(/\sandroid:allowBackup="false"/);
  });

  it('leaves every data domain out of cloud backups and transfers to a new phone', () => {
    const rulesName = /\sandroid:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1];
    expect(rulesName).toBeDefined();
    const rules = readFileSync(`${main}/res/xml/${rulesName}.xml`, 'utf8');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // A missing section turns into an empty string, which the exclude checks below reject.
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      expect(section, kind).not.toMatch(/<include\b/);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(section, `${kind} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });
});
