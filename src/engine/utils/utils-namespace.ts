// The `utils` record of the engine namespace and the page address reader `request`.

import { getBinary, getJSON, getText } from './web-request.js';
import { createUUID } from './uuid.js';
import { extend } from './extend.js';
import { binarySearch } from './binary-search.js';
import * as records from './record-utils.js';
import { atoj, atos, floatRGBToHexString, leftPad, toHexString } from './text-format.js';
import { binaryGzipSize, textGzipSize } from './deflate-size.js';
import { getStackTrace } from './stack-trace.js';
import { async, noop } from './deferred-call.js';
import { elementVisible, loadScript, removeElement } from './page-elements.js';
import { benchmark, boundaryToScreen, kdTreeStats } from './diagnostics.js';
import { KalvoIdMap } from './id-map.js';
import { IDPool } from './id-pool.js';
import { GraphMatcher, OPERATORS, tokenize } from '../selection/selection-language.js';
import * as address from './page-address.js';

/**
 * Gathers helpers from the separate modules into one flat record. Each call builds a new record,
 * with a new nested `selection`, so replacing a member on one leaves the others alone; the
 * functions and classes themselves are shared between them. Members keep the names of their
 * modules' exports except `Map`, which is KalvoIdMap and not the built-in Map.
 */
export function createUtils() {
  return {
    getText,
    getJSON,
    getBinary,
    createUUID,
    extend,
    binarySearch,
    apply: records.apply,
    applyIf: records.applyIf,
    applyIf2: records.applyIf2,
    shallowClone: records.shallowClone,
    deepClone: records.deepClone,
    isEmpty: records.isEmpty,
    getKeys: records.getKeys,
    isArray: records.isArray,
    isObject: records.isObject,
    isPrimitive: records.isPrimitive,
    isString: records.isString,
    filterInPlace: records.filterInPlace,
    leftPad,
    toHexString,
    floatRGBToHexString,
    atos,
    atoj,
    textGzipSize,
    binaryGzipSize,
    getStackTrace,
    async,
    noop,
    elementVisible,
    removeElement,
    loadScript,
    boundaryToScreen,
    benchmark,
    kdTreeStats,
    Map: KalvoIdMap,
    IDPool,
    selection: { GraphMatcher, OPERATORS, tokenize },
  };
}

/**
 * Derived from the factory, so a member added or removed there changes this type without a second
 * edit.
 */
export type KalvoUtils = ReturnType<typeof createUtils>;

/**
 * Names each address reader explicitly rather than passing on the module object, so a new export
 * of the address module is not exposed until it is listed here. As with createUtils, each call
 * gives a new record.
 */
export function createRequest() {
  return {
    getHashStr: address.getHashStr,
    getSearchStr: address.getSearchStr,
    getHashParams: address.getHashParams,
    getHashParam: address.getHashParam,
    getSearchParams: address.getSearchParams,
    getSearchParam: address.getSearchParam,
  };
}

/**
 * Follows the return value of createRequest in the same way.
 */
export type KalvoRequest = ReturnType<typeof createRequest>;
