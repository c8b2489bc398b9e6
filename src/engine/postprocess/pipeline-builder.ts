// One build's two stage lists, and the read/write framebuffer pair each list hands to its next stage, so that
// successive stages read "__MAIN" -> "__QKS_COLOR1" -> "__QKS_COLOR2" -> "__QKS_COLOR1" ...
import type { PostProcessStageConfig } from '../../scenegraph/display/post-process-stage.js';

export const MAIN = '__MAIN';
export const COLOR1 = '__QKS_COLOR1';
export const COLOR2 = '__QKS_COLOR2';

export type StageList = 'opaque' | 'final';

export interface FramebufferPair {
  read: string;
  write: string;
}

export class PipelineBuilder {
  readonly opaque: PostProcessStageConfig[] = [];
  readonly final: PostProcessStageConfig[] = [];
  private readonly pairs: Record<StageList, FramebufferPair> = {
    opaque: { read: MAIN, write: COLOR1 },
    final: { read: MAIN, write: COLOR1 },
  };

  /** A copy of the list's current pair; the list then moves on to the next pair. */
  getIOFramebuffers(list: StageList): FramebufferPair {
    const pair = this.pairs[list];
    const current = { read: pair.read, write: pair.write };
    if (pair.write === COLOR1) {
      pair.read = COLOR1;
      pair.write = COLOR2;
    } else {
      pair.read = COLOR2;
      pair.write = COLOR1;
    }
    return current;
  }
}
