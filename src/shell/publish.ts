import { publishGlobal } from '../host/globals';
import { closeDialog, openDialog } from './dialog';
import { yltToast } from './toast';

/** The shell's services that other modules and the host reach by name. */
export function publishShellGlobals(): void {
  publishGlobal('yltToast', yltToast);
  publishGlobal('openDialog', openDialog);
  publishGlobal('closeDialog', closeDialog);
}
