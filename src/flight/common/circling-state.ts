/** Straight flight, or circling to one side; "confirmed" after enough turn. */
export class CirclingState {
  static readonly transition = new CirclingState('transition', 0);
  static readonly circlingRight = new CirclingState('circlingRight', 1);
  static readonly circlingLeft = new CirclingState('circlingLeft', 2);
  static readonly confirmedCirclingRight = new CirclingState('confirmedCirclingRight', 3);
  static readonly confirmedCirclingLeft = new CirclingState('confirmedCirclingLeft', 4);

  static readonly values: readonly CirclingState[] = [
    CirclingState.transition,
    CirclingState.circlingRight,
    CirclingState.circlingLeft,
    CirclingState.confirmedCirclingRight,
    CirclingState.confirmedCirclingLeft,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The member with this name, or null when there is none (letter case counts). */
  static byName(name: string): CirclingState | null {
    return CirclingState.values.find((v) => v.name === name) ?? null;
  }

  get isConfirmed(): boolean {
    return (
      this === CirclingState.confirmedCirclingRight || this === CirclingState.confirmedCirclingLeft
    );
  }

  get isLeft(): boolean {
    return this === CirclingState.circlingLeft || this === CirclingState.confirmedCirclingLeft;
  }

  toString(): string {
    return `CirclingState.${this.name}`;
  }
}
