// Developer diagnostics: k-d tree statistics, a micro-benchmark and the screen rectangle of a boundary.

import type { Boundary } from '../../scenegraph/geometry/geometry-boundary.js';
import { timer } from './engine-clock.js';

export interface KdNode {
  triangles?: unknown[];
  objects?: unknown[];
  left?: KdNode;
  right?: KdNode;
}

export interface KdTreeStats {
  numNodes: number;
  numLeaves: number;
  numObjects: number;
  averageLeafObjects: number;
  depthSum: number;
  averageDepth: number;
}

function visit(node: KdNode, depth: number, stats: KdTreeStats): void {
  stats.numNodes++;
  const items = node.triangles ?? node.objects;
  if (items || (!node.left && !node.right)) {
    stats.numLeaves++;
    stats.numObjects += items ? items.length : 0;
    stats.depthSum += depth;
    return;
  }
  if (node.left) visit(node.left, depth + 1, stats);
  if (node.right) visit(node.right, depth + 1, stats);
}

/** Node, leaf and item counts of a k-d tree, the root at depth 1; a node holding a list is a leaf. */
export function kdTreeStats(root: KdNode): KdTreeStats {
  const stats: KdTreeStats = { numNodes: 0, numLeaves: 0, numObjects: 0, averageLeafObjects: 0, depthSum: 0, averageDepth: 0 };
  visit(root, 1, stats);
  if (stats.numLeaves > 0) {
    stats.averageLeafObjects = stats.numObjects / stats.numLeaves;
    stats.averageDepth = stats.depthSum / stats.numLeaves;
  }
  return stats;
}

/** Runs the function n times and writes the total and per-call times to the console. */
export function benchmark(fn: () => void, n = 10_000_000): void {
  const start = timer.now();
  for (let i = 0; i < n; i++) fn();
  const ms = timer.now() - start;
  console.log('Total time: ' + ms.toFixed(3) + 'ms');
  console.log('Time / operation: ' + (ms / n).toExponential(3) + 'ms');
}

export interface ScreenRect {
  min: [number, number];
  max: [number, number];
  pixelCoverage: number;
}

/** The canvas rectangle of a boundary's eight corners under a column-major projection × view matrix. */
export function boundaryToScreen(
  boundary: Boundary,
  projView: ArrayLike<number>,
  canvas: { width: number; height: number },
): ScreenRect {
  let left = Infinity;
  let right = -Infinity;
  let low = Infinity;
  let high = -Infinity;
  for (let corner = 0; corner < 8; corner++) {
    const x = corner & 1 ? boundary.xmax : boundary.xmin;
    const y = corner & 2 ? boundary.ymax : boundary.ymin;
    const z = corner & 4 ? boundary.zmax : boundary.zmin;
    const m = projView;
    const w = m[3] * x + m[7] * y + m[11] * z + m[15];
    const nx = (m[0] * x + m[4] * y + m[8] * z + m[12]) / w;
    const ny = (m[1] * x + m[5] * y + m[9] * z + m[13]) / w;
    left = Math.min(left, nx);
    right = Math.max(right, nx);
    low = Math.min(low, ny);
    high = Math.max(high, ny);
  }
  const toX = (ndc: number) => (0.5 * ndc + 0.5) * canvas.width;
  const toY = (ndc: number) => canvas.height - (0.5 * ndc + 0.5) * canvas.height;
  const min: [number, number] = [toX(left), toY(high)];
  const max: [number, number] = [toX(right), toY(low)];
  return { min, max, pixelCoverage: (max[0] - min[0]) * (max[1] - min[1]) };
}
