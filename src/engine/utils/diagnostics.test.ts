/*
 * Checks the tree statistics and the projection of a box to canvas pixels against values worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { boundaryToScreen, kdTreeStats } from './diagnostics.js';

describe('kdTreeStats', () => {
  it('counts nodes, leaves and items, the root at depth 1, without entering nodes that hold a list', () => {
    // A list makes its node a leaf even when empty, so the two items below the last node go
    // uncounted: 3 + 1 + 0 gives 4.
    const tree = {
      left: { objects: [1, 2, 3] },
      right: { left: { triangles: [1] }, right: { objects: [], left: { objects: [9, 9] } } },
    };
    expect(kdTreeStats(tree)).toEqual({
      numNodes: 5,
      numLeaves: 3,
      numObjects: 4,
      averageLeafObjects: 4 / 3,
      depthSum: 2 + 3 + 3,
      averageDepth: 8 / 3,
    });
  });
});

describe('boundaryToScreen', () => {
  it('maps a box through an orthographic-like matrix to canvas pixels', () => {
    const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    const box = { xmin: -0.5, ymin: 0, zmin: -1, xmax: 0.5, ymax: 1, zmax: 1 };
    // Canvas y grows downwards, so ymax 1 becomes 0 and ymin 0 becomes 50.
    expect(boundaryToScreen(box, identity, { width: 200, height: 100 })).toEqual({
      min: [50, 0],
      max: [150, 50],
      pixelCoverage: 100 * 50,
    });
  });
});
