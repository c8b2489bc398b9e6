// Random and hostile page addresses through the address readers: none throws, every reading is a record without
// a prototype of text values only.
import { expect, it } from 'vitest';
import { fuzzCount, fuzzFigure, hostileQuery } from '../../../test/fixtures/fuzz.js';
import { HOSTILE_TEXTS } from '../../../test/fixtures/hostile-texts.js';
import { seededRandom } from '../../../test/fixtures/meshes.js';
import { readSceneParams, readWidgetParams } from './address-params.js';

const ADDRESSES = fuzzCount(1000, 1000);

it(`reads ${ADDRESSES} random and hostile addresses into plain records of texts`, () => {
  const random = seededRandom(64064);
  let names = 0;
  for (let i = 0; i < ADDRESSES; i++) {
    const address = 'http://viewer.test/widget/index.html' + hostileQuery(random, HOSTILE_TEXTS);
    for (const read of [readWidgetParams, readSceneParams]) {
      const params = read(address);
      expect(Object.getPrototypeOf(params), address).toBeNull();
      for (const value of Object.values(params)) expect(typeof value, address).toBe('string');
      names += Object.keys(params).length;
    }
  }
  fuzzFigure(`${ADDRESSES} random and hostile page addresses read by both address readers (${names} parameters), none threw`);
});
