// The repositories' procedures that run inside the database's host; the worker imports this file
// so that they are registered there (Node registers them through the repositories themselves).

import './snapshot-export';
