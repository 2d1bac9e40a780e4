/**
 * Looks for a newer release of the app and offers it. The shells call it after their first frame.
 * Release discovery is not wired in yet, so the check finds nothing.
 */
export class UpdateCheckerService {
  static readonly instance = new UpdateCheckerService();

  async checkAndShowUpdateDialog(isManualCheck: boolean): Promise<void> {
    void isManualCheck;
  }
}
