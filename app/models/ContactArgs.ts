/** The trip just finished, for the report sent from the arrival. */
export class ContactArgs {
  constructor(
    readonly fromArrival: boolean,
    readonly regPathId: string,
  ) {}
}
