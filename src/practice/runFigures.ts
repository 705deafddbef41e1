/** What the level-finished dialog shows of a run through the level. */
export interface LevelFigures {
  /** Expressions finished in the run. */
  expressionsDone: number;
  /** Targets whose first drop was right, of `firstDrops`, every target that took a drop. */
  rightFirstDrops: number;
  firstDrops: number;
  /** The expressions with the most wrong drops, most first: up to three, none without one. */
  hardest: ReadonlyArray<{ sentence: string; wrongDrops: number }>;
}

const HARDEST_SHOWN = 3;

/** Counts one run through a level, from its (fresh) start to its finish, as the practice sees it. */
export class RunFigures {
  private expressionsDone = 0;
  private firstDrops = 0;
  private rightFirstDrops = 0;
  /** Wrong drops by the expression's position in its level, in the order first met. */
  private readonly wrongDrops = new Map<number, { sentence: string; wrongDrops: number }>();

  /** A target took its first drop of the deal. */
  firstDrop(right: boolean): void {
    this.firstDrops++;
    if (right) this.rightFirstDrops++;
  }

  wrongDrop(position: number, sentence: string): void {
    const counted = this.wrongDrops.get(position);
    if (counted) counted.wrongDrops++;
    else this.wrongDrops.set(position, { sentence, wrongDrops: 1 });
  }

  expressionDone(): void {
    this.expressionsDone++;
  }

  figures(): LevelFigures {
    // A stable sort: of two as hard, the one met first comes first.
    const hardest = [...this.wrongDrops.values()].sort((a, b) => b.wrongDrops - a.wrongDrops).slice(0, HARDEST_SHOWN);
    return { expressionsDone: this.expressionsDone, rightFirstDrops: this.rightFirstDrops, firstDrops: this.firstDrops, hardest };
  }
}
