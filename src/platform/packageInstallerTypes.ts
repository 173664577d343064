/** The system installer refused or could not start; `message` is French, or empty. */
export class InstallRefusedError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'InstallRefusedError';
  }
}
