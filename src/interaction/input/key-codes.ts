// Key codes of the named keys, as the web view reports them in `keyCode`.

function range(prefix: string, first: number, count: number, name: (i: number) => string): Record<string, number> {
  const out: Record<string, number> = {};
  // `range('KEY_F', 112, 12, …)` runs i from 0 to 11 and names them i + 1, giving `KEY_F1` = 112
  // up to `KEY_F12` = 123.
  for (let i = 0; i < count; i++) out[prefix + name(i)] = first + i;
  return out;
}

/**
 * Two names may stand for one key under different codes: the equal sign has 187 and 61, the dash
 * 189 and 173. A handler that wants the key in both cases must register both codes. Names must
 * stay unique across the spreads, since a later entry replaces an earlier one.
 */
export const KEY_CODES: Readonly<Record<string, number>> = {
  KEY_BACKSPACE: 8,
  KEY_TAB: 9,
  KEY_ENTER: 13,
  KEY_SHIFT: 16,
  KEY_CTRL: 17,
  KEY_ALT: 18,
  KEY_PAUSE_BREAK: 19,
  KEY_CAPS_LOCK: 20,
  KEY_ESCAPE: 27,
  KEY_SPACE: 32,
  KEY_PAGE_UP: 33,
  KEY_PAGE_DOWN: 34,
  KEY_END: 35,
  KEY_HOME: 36,
  KEY_LEFT_ARROW: 37,
  KEY_UP_ARROW: 38,
  KEY_RIGHT_ARROW: 39,
  KEY_DOWN_ARROW: 40,
  KEY_INSERT: 45,
  KEY_DELETE: 46,
  ...range('KEY_NUM_', 48, 10, String),
  ...range('KEY_', 65, 26, (i) => String.fromCharCode(65 + i)),
  KEY_LEFT_WINDOW: 91,
  KEY_RIGHT_WINDOW: 92,
  KEY_SELECT_KEY: 93,
  ...range('KEY_NUMPAD_', 96, 10, String),
  KEY_MULTIPLY: 106,
  KEY_ADD: 107,
  KEY_SUBTRACT: 109,
  KEY_DECIMAL_POINT: 110,
  KEY_DIVIDE: 111,
  ...range('KEY_F', 112, 12, (i) => String(i + 1)),
  KEY_NUM_LOCK: 144,
  KEY_SCROLL_LOCK: 145,
  KEY_SEMI_COLON: 186,
  KEY_EQUAL_SIGN: 187,
  KEY_COMMA: 188,
  KEY_DASH: 189,
  KEY_PERIOD: 190,
  KEY_FORWARD_SLASH: 191,
  KEY_GRAVE_ACCENT: 192,
  KEY_OPEN_BRACKET: 219,
  KEY_BACK_SLASH: 220,
  KEY_CLOSE_BRAKET: 221,
  KEY_SINGLE_QUOTE: 222,
  KEY_EQUAL_SIGN_FIREFOX: 61,
  KEY_DASH_FIREFOX: 173,
};

/**
 * Same value as the table's entry, for importing directly without a lookup by name.
 */
export const KEY_SHIFT = 16;
/** The command keys: while one is held, other key-ups may never arrive. */
export const COMMAND_KEYS: readonly number[] = [91, 93];
