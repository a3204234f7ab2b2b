import { FFModel } from '@/framework/model';

/** The dashboard page shows fixed texts only: it keeps nothing but its page focus handle. */
export class Dashboard6Model extends FFModel {}
