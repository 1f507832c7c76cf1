/** A decoded sound, as the runtime's audio back end made it. */
export class AudioClip {
  constructor(
    readonly name: string,
    readonly data: unknown,
  ) {}
}
