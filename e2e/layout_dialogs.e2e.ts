import { dialogRows } from './dialog_rows';
import { fileService } from './harness';
import { layoutTable } from './layout_table';

const service = fileService();

// Every dialog, sheet and message the app opens, as the screens' table checks them.
layoutTable('every dialog fits the phone', service, dialogRows(() => service));
