/*
 * Checks appConfig from the outside, through tables of inputs. It gives back either an Error or an
 * object with config and warnings, and does not throw for bad input, so each test first tells the
 * two apart. Accepted input, warnings and refusals are covered in turn.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, type AppConfigInput } from './app-config';

/**
 * Builds the text of a Firebase file with just the fields these tests need.
 */
const firebase = (projectNumber: string) =>
  JSON.stringify({ project_info: { project_number: projectNumber, project_id: 'quillbay' } });

describe("the packaged app's config.json", () => {
  // The second row also shows that a trailing slash is dropped: ":8443/" becomes ":8443".
  it.each<[string, AppConfigInput, object]>([
    [
      'a server and a Firebase project',
      { serverBase: 'https://tenders.example.in', googleServices: firebase('4711') },
      { serverBase: 'https://tenders.example.in', pushSenderId: '4711' },
    ],
    [
      'a sender id that matches the project',
      {
        serverBase: 'https://tenders.example.in:8443/',
        pushSenderId: '4711',
        googleServices: firebase('4711'),
      },
      { serverBase: 'https://tenders.example.in:8443', pushSenderId: '4711' },
    ],
    [
      'a server alone',
      { serverBase: 'https://tenders.example.in' },
      { serverBase: 'https://tenders.example.in' },
    ],
  ])('from %s', (_, input, config) => {
    const result = appConfig(input);
    expect(result).not.toBeInstanceOf(Error);
    // An Error makes the left side false, which fails the comparison.
    expect(!(result instanceof Error) && result.config).toEqual(config);
  });

  it('warns of what the app will lack', () => {
    const result = appConfig({ serverBase: 'http://10.0.2.2:8080' });
    // Comparing the whole array fixes both the number and the order of the warnings.
    expect(result instanceof Error ? [] : result.warnings).toEqual([
      expect.stringContaining('PUBLIC_SERVER_BASE is http'),
      expect.stringContaining('without push notifications'),
    ]);
    // With no input at all the result is still a config with warnings, not a refusal.
    const bare = appConfig({});
    expect(bare instanceof Error ? [] : bare.warnings[0]).toContain(
      'PUBLIC_SERVER_BASE is not set',
    );
  });

  it.each<[string, AppConfigInput, string]>([
    ['a server base with a path', { serverBase: 'https://example.in/app' }, 'no path'],
    ['a server base that is no address', { serverBase: 'example.in' }, 'https://host:port'],
    ['another scheme', { serverBase: 'ftp://example.in' }, 'https://host:port'],
    ['a sender id without Firebase', { pushSenderId: '4711' }, 'google-services.json is missing'],
    [
      'a sender id of another project',
      { pushSenderId: '4711', googleServices: firebase('9999') },
      'not the project number 9999',
    ],
    ['an unreadable Firebase file', { googleServices: '{' }, 'no project_info.project_number'],
  ])('refuses %s', (_, input, message) => {
    const result = appConfig(input);
    expect(result).toBeInstanceOf(Error);
    // Each message is matched by a telling part, so its other wording may change.
    expect(result instanceof Error && result.message).toContain(message);
  });
});
