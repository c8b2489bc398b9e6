// Entry of the video page's script: its page functions become globals for the host app and the service's script.
import { startVideoPage, type VideoPageWindow } from './video-page.js';

Object.assign(globalThis, startVideoPage(window as unknown as VideoPageWindow));
