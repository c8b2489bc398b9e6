// Entry of the controls library's bundle: puts `kalvoUI` on the page's global object.
import { installKalvoUI } from '../controls/namespace.js';

installKalvoUI();
