// A seeded random user of the viewer: real mouse, wheel, touch and keys on the canvas, clicks on the page's own
// controls, and an embedding page's message API calls (chapters, play, scrub, modes, annotations, labels,
// bookmarks, module loads and unloads). The same seed gives the same sequence of actions.
import { SAMPLE_MODULE, VIEWER_SIZE, type SoakSession } from './soak-session.js';

export type Random = () => number;

interface Action {
  name: string;
  weight: number;
  run(user: RandomUser): Promise<void>;
}

const KEYS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Shift+ArrowLeft', '+', '-', 'Escape', 'Space', 'Enter', 'Tab', 'r', 'x', 'Home'];
const SEARCH_WORDS = ['heart', 'Lung', 'bone', 'x', 'ä', '<b>', 'artery vein', '', 'zzz'];
/** Controls that open windows, go full screen or leave the page stay untouched. */
const AWAY = 'kalvo-window-link, kalvo-fullscreen, a[href]';
const CONTROL_SELECTOR = 'button, kalvo-xray, kalvo-isolate, kalvo-dissect, kalvo-dissect-undo, kalvo-annotations, kalvo-cross-section-toggle, kalvo-play-pause, kalvo-camera-zoom-in, kalvo-camera-zoom-out, kalvo-camera-mode, kalvo-camera-center, kalvo-tour [prev-next-chapter], kalvo-object-tree li, kalvo-object-tree [role=treeitem], kalvo-object-tree input[type=checkbox], kalvo-hotspots *';

export class RandomUser {
  /** Whether the sample module is loaded, as far as this user's own loads and unloads go. */
  loaded = true;
  private bookmarks: unknown[] = [];
  private annotations: string[] = [];
  private annotationCount = 0;
  readonly counts: Record<string, number> = {};
  /** The slowest action since the last read, with its time in milliseconds. */
  slowest = { name: '', ms: 0 };
  private leaves: string[] = [];

  constructor(
    readonly session: SoakSession,
    readonly random: Random,
  ) {}

  async start(): Promise<void> {
    this.leaves = await this.session.viewer.evaluate(() => {
      const objects = (window as unknown as { Kalvo: any }).Kalvo.scene.objects;
      return Object.keys(objects).filter((id) => objects[id].isLeaf());
    });
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  private point(): [number, number] {
    return [Math.round(20 + this.random() * (VIEWER_SIZE.width - 40)), Math.round(20 + this.random() * (VIEWER_SIZE.height - 40))];
  }

  /** Runs one action chosen by weight, then lets the viewer draw a frame. */
  async act(): Promise<string> {
    let roll = this.random() * ACTIONS.reduce((sum, action) => sum + action.weight, 0);
    const action = ACTIONS.find((candidate) => (roll -= candidate.weight) < 0) ?? ACTIONS[0];
    this.counts[action.name] = (this.counts[action.name] ?? 0) + 1;
    const start = Date.now();
    await action.run(this);
    await this.session.frames(1);
    const ms = Date.now() - start;
    if (ms > this.slowest.ms) this.slowest = { name: action.name, ms };
    return action.name;
  }

  get mouse() {
    return this.session.page.mouse;
  }

  async click(): Promise<void> {
    await this.mouse.click(...this.point());
  }

  async doubleClick(): Promise<void> {
    await this.mouse.dblclick(...this.point());
  }

  async drag(): Promise<void> {
    const [x, y] = this.point();
    const [tx, ty] = this.point();
    await this.mouse.move(x, y);
    const button = this.random() < 0.8 ? 'left' : 'right';
    await this.mouse.down({ button });
    await this.mouse.move(tx, ty, { steps: 2 + Math.floor(this.random() * 6) });
    await this.mouse.up({ button });
  }

  async wheel(): Promise<void> {
    await this.mouse.move(...this.point());
    await this.mouse.wheel(0, (this.random() - 0.5) * 600);
  }

  /** Two fingers moving apart or together, through the DevTools protocol's touch events. */
  async pinch(): Promise<void> {
    const cdp = await this.session.page.context().newCDPSession(this.session.page);
    const [cx, cy] = this.point();
    const grow = this.random() < 0.5 ? 1 : -1;
    const points = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
      for (let step = 1; step <= 4; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(30 + grow * step * 5) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }

  async key(): Promise<void> {
    await this.session.page.keyboard.press(this.pick(KEYS));
  }

  /** Clicks one of the page's visible controls with the mouse, where it is on screen. */
  async control(): Promise<void> {
    const boxes = await this.session.viewer.evaluate(([selector, away]) => {
      const visible = (element: Element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width < 2 || rect.height < 2 || rect.right < 0 || rect.bottom < 0 || rect.left > innerWidth || rect.top > innerHeight) return null;
        const style = getComputedStyle(element);
        return style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none' ? null : [rect.left + rect.width / 2, rect.top + rect.height / 2];
      };
      const controls = Array.from(document.querySelectorAll(selector)).filter((element) => !element.closest(away));
      return controls.map(visible).filter((box): box is number[] => box !== null);
    }, [CONTROL_SELECTOR, AWAY] as const);
    if (boxes.length === 0) return this.click();
    const [x, y] = this.pick(boxes);
    await this.mouse.click(x, y);
  }

  /** Types a word into a visible search or text field of the page, if one shows. */
  async search(): Promise<void> {
    const field = this.session.viewer.locator('input[type=search]:visible, input[type=text]:visible').first();
    if ((await field.count()) === 0) return this.control();
    await field.fill(this.pick(SEARCH_WORDS), { timeout: 2000 }).catch(() => undefined);
  }

  async api(name: string, params?: unknown, answer = true): Promise<void> {
    await this.session.post(name, params, { answer });
  }

  leaf(): string {
    return this.leaves.length ? this.pick(this.leaves) : 'sampleBody-heart';
  }

  async annotate(): Promise<void> {
    if (this.annotations.length > 3 || (this.annotations.length > 0 && this.random() < 0.4)) {
      const id = this.annotations.splice(Math.floor(this.random() * this.annotations.length), 1)[0];
      return this.api('annotations.destroy', { annotationId: id });
    }
    const annotationId = 'soak' + this.annotationCount++;
    this.annotations.push(annotationId);
    const position = { x: (this.random() - 0.5) * 10, y: this.random() * 15, z: (this.random() - 0.5) * 4 };
    await this.api('annotations.create', { annotationId, objectId: this.leaf(), title: 'Note ' + annotationId, description: 'A note', position });
  }

  async bookmark(): Promise<void> {
    if (this.bookmarks.length === 0 || this.random() < 0.5) {
      const bookmark = await this.session.call('scene.capture');
      this.bookmarks.push(bookmark);
      if (this.bookmarks.length > 4) this.bookmarks.shift();
      return;
    }
    await this.api('scene.restore', this.pick(this.bookmarks));
  }

  /** Loads the sample when it is not there; else unloads it now and then, or loads it again over itself. */
  async moduleLoad(): Promise<void> {
    if (!this.loaded || this.random() < 0.5) {
      await this.session.loadSample();
      this.loaded = true;
      this.annotations.length = 0;
      return;
    }
    await this.session.unload();
    this.loaded = false;
  }
}

const api = (name: string, params: (user: RandomUser) => unknown = () => undefined, answer = true) => (user: RandomUser) => user.api(name, params(user), answer);

const ACTIONS: Action[] = [
  { name: 'pick', weight: 8, run: (u) => u.click() },
  { name: 'double click', weight: 3, run: (u) => u.doubleClick() },
  { name: 'drag', weight: 8, run: (u) => u.drag() },
  { name: 'wheel', weight: 5, run: (u) => u.wheel() },
  { name: 'pinch', weight: 3, run: (u) => u.pinch() },
  { name: 'key', weight: 4, run: (u) => u.key() },
  { name: 'control', weight: 10, run: (u) => u.control() },
  { name: 'search', weight: 2, run: (u) => u.search() },
  { name: 'chapter', weight: 3, run: (u) => u.api(u.pick(['timeline.nextChapter', 'timeline.previousChapter'])) },
  { name: 'chapter by id', weight: 2, run: api('timeline.set', (u) => ({ chapterId: SAMPLE_MODULE + '_' + Math.floor(u.random() * 3) })) },
  { name: 'play', weight: 2, run: api('timeline.play') },
  { name: 'pause', weight: 2, run: api('timeline.pause') },
  { name: 'scrub', weight: 3, run: api('timeline.set', (u) => ({ time: Math.round(u.random() * 200) / 10 })) },
  { name: 'x-ray', weight: 2, run: (u) => u.api(u.pick(['scene.enableXray', 'scene.disableXray'])) },
  { name: 'isolate', weight: 2, run: api('scene.selectionMode', (u) => u.pick(['isolate', 'highlight'])) },
  { name: 'select', weight: 3, run: api('scene.selectObjects', (u) => ({ [u.leaf()]: true, replace: u.random() < 0.5 })) },
  { name: 'show', weight: 2, run: api('scene.showObjects', (u) => ({ [u.leaf()]: u.random() < 0.6 })) },
  { name: 'dissect', weight: 2, run: api('dissect.setEnabled', (u) => ({ enable: u.random() < 0.5 }), false) },
  { name: 'cross-section', weight: 2, run: (u) => u.control() },
  { name: 'label', weight: 2, run: (u) => (u.random() < 0.3 ? u.api('labels.clear', undefined, false) : u.api('labels.create', { objectId: u.leaf() }, false)) },
  { name: 'annotation', weight: 3, run: (u) => u.annotate() },
  { name: 'bookmark', weight: 3, run: (u) => u.bookmark() },
  { name: 'pick by message', weight: 2, run: api('scene.pick', (u) => ({ x: Math.floor(u.random() * VIEWER_SIZE.width), y: Math.floor(u.random() * VIEWER_SIZE.height) })) },
  { name: 'camera reset', weight: 1, run: api('camera.reset') },
  { name: 'module load or unload', weight: 1, run: (u) => u.moduleLoad() },
];
