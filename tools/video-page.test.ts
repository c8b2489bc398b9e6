/*
 * Pins down the video page's settings and policy without touching the disk. The first test fixes
 * the exact default policy, the second follows environment values through to the rendered page,
 * and the table checks that each bad setting stops the policy from being built.
 */
import { expect, it } from 'vitest';
import { contentSecurityPolicy, renderVideoPage, VIDEO_PAGE_DEFAULTS, videoPageSettings } from './video-page.mjs';

it('lets scripts come only from the page and the service, and frames only from the service', () => {
  // The empty object stands in for process.env, so variables set on the machine cannot change the
  // expected text.
  expect(contentSecurityPolicy(videoPageSettings({}))).toBe(
    "script-src 'self' https://www.youtube.com https://s.ytimg.com; frame-src https://www.youtube.com https://www.youtube-nocookie.com; " +
      "child-src https://www.youtube.com https://www.youtube-nocookie.com; object-src 'none'; base-uri 'none'",
  );
});

it('takes the address and the hosts from the environment', () => {
  // The script hosts are parted by a comma and a space, which must count as one separator.
  const settings = videoPageSettings({ VIDEO_PLAYER_INTERFACE: 'https://video.test/api', VIDEO_SCRIPT_HOSTS: 'https://video.test, https://cdn.test', VIDEO_FRAME_HOSTS: 'https://video.test' });
  expect(settings).toEqual({ playerInterface: 'https://video.test/api', scriptHosts: ['https://video.test', 'https://cdn.test'], frameHosts: ['https://video.test'] });
  const page = renderVideoPage('<meta content="{{CONTENT_SECURITY_POLICY}}"><meta content="{{PLAYER_INTERFACE}}">', settings);
  expect(page).toContain('<meta content="https://video.test/api">');
  expect(page).toContain("script-src 'self' https://video.test https://cdn.test; frame-src https://video.test;");
});

// Each row changes one setting and names the message it must cause, so a refusal for another
// reason fails the test.
it.each([
  ['a plain-http script address', { playerInterface: 'http://www.youtube.com/iframe_api' }, /must load over https/],
  ['a script address off the script hosts', { playerInterface: 'https://elsewhere.test/api' }, /not among the script hosts/],
  ['a host that smuggles a directive', { scriptHosts: ['https://www.youtube.com', "https://a.test; script-src *"] }, /not an address|bare https origin/],
  ['a host with a path', { frameHosts: ['https://www.youtube.com/embed'] }, /bare https origin/],
  ['a wildcard host', { frameHosts: ['*'] }, /not an address/],
  ['no frame host', { frameHosts: [] }, /no frame host/],
])('refuses %s', (_name, change, message) => {
  // The change replaces a whole field of the defaults, lists included; the other fields stay
  // valid.
  const settings = { ...VIDEO_PAGE_DEFAULTS, ...change } as typeof VIDEO_PAGE_DEFAULTS;
  expect(() => contentSecurityPolicy(settings)).toThrow(message);
});
