// The stand-in's tables as the query builder sees them. Each service declares its own tables in its
// folder (`declare module '../data/tables'`), so the builder checks every column a statement names
// against the service that owns it; the imports below bring every declaration in wherever Tables is used.
import '../workflow/tables';
import '../extensions/tables';
import '../hr/tables';
import '../tasks/tables';
import '../schedule/tables';
import '../chat/tables';
import '../messages/tables';
import '../lookups/tables';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}
