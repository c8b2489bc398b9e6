// Library node: holds shared cores alive for other nodes without ever compiling or drawing its subtree.
import { Node } from './node.js';
import { defineNodeType } from './node-factory.js';

export class Library extends Node {
  _compile(): void {}
}

defineNodeType('library', Library);
