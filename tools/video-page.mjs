// Writes the video page with the deployment's player-interface address and a policy that lets scripts and frames
// come only from the page itself and the video service's hosts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Deployment settings of the video page; the environment may override the address and the hosts. */
export const VIDEO_PAGE_DEFAULTS = Object.freeze({
  playerInterface: 'https://www.youtube.com/iframe_api',
  scriptHosts: ['https://www.youtube.com', 'https://s.ytimg.com'],
  frameHosts: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
});

/**
 * An unset variable falls back to its default. The default lists are spread into new arrays
 * because the freeze on the defaults is shallow and would not stop a caller from changing them. A
 * list that is set replaces the default list whole.
 */
export function videoPageSettings(env = process.env) {
  const list = (value) => value.split(/[\s,]+/).filter(Boolean);
  return {
    playerInterface: env.VIDEO_PLAYER_INTERFACE || VIDEO_PAGE_DEFAULTS.playerInterface,
    scriptHosts: env.VIDEO_SCRIPT_HOSTS ? list(env.VIDEO_SCRIPT_HOSTS) : [...VIDEO_PAGE_DEFAULTS.scriptHosts],
    frameHosts: env.VIDEO_FRAME_HOSTS ? list(env.VIDEO_FRAME_HOSTS) : [...VIDEO_PAGE_DEFAULTS.frameHosts],
  };
}

/** An https origin and nothing else, so no setting can widen or break the policy. */
function checkedHost(host) {
  let url;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`video page: host ${JSON.stringify(host)} is not an address`);
  }
  if (url.protocol !== 'https:' || url.origin !== host) throw new Error(`video page: host ${JSON.stringify(host)} must be a bare https origin`);
  return host;
}

/**
 * Builds the policy string, or throws on the first setting that breaks a rule, so no partial
 * policy comes back.
 */
export function contentSecurityPolicy({ playerInterface, scriptHosts, frameHosts }) {
  let address;
  try {
    address = new URL(playerInterface);
  } catch {
    throw new Error(`video page: player interface ${JSON.stringify(playerInterface)} is not an address`);
  }
  if (address.protocol !== 'https:') throw new Error('video page: the player interface must load over https');
  const scripts = scriptHosts.map(checkedHost);
  // A player address outside the script hosts would be blocked by the very policy built here, so
  // the mismatch fails the build instead of the page.
  if (!scripts.includes(address.origin)) throw new Error(`video page: the player interface's host ${address.origin} is not among the script hosts`);
  const frames = frameHosts.map(checkedHost);
  if (frames.length === 0) throw new Error('video page: no frame host for the player');
  return [
    `script-src 'self' ${scripts.join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    `child-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The ampersand goes first, or the & of a fresh &quot; would be escaped again. Single quotes stay
 * as they are, so the template must put the values in double-quoted attributes.
 */
const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Each placeholder is filled once, at its first occurrence. The policy is built first, which also
 * proves that the player address parses.
 */
export function renderVideoPage(template, settings) {
  const policy = contentSecurityPolicy(settings);
  return template
    .replace('{{CONTENT_SECURITY_POLICY}}', escapeAttribute(policy))
    .replace('{{PLAYER_INTERFACE}}', escapeAttribute(new URL(settings.playerInterface).href));
}

/**
 * Source paths are relative to the working directory, so run it from the project root. Bad
 * settings throw before either file is written.
 */
export function writeVideoPage(out, settings = videoPageSettings()) {
  const folder = join(out, 'youtubePlayer');
  mkdirSync(folder, { recursive: true });
  const template = readFileSync('src/video-page/index.html', 'utf8');
  writeFileSync(join(folder, 'index.html'), renderVideoPage(template, settings));
  writeFileSync(join(folder, 'youtube-player.css'), readFileSync('src/video-page/youtube-player.css'));
}
