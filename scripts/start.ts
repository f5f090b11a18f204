/**
 * `npm start`: builds the lab if needed, then runs the local service, which serves the lab, the health web
 * application and the API from one origin and prints their addresses.
 */
import { ensureLabBuild } from './labBuild';

ensureLabBuild();
void import('../server/main');
