/** A created invitation: the code the invited person types and the invited address. */
export class CompanyInviteResult {
  constructor(
    readonly inviteCode: string,
    readonly email: string,
  ) {}
}
