import { FFModel } from '@/framework/model';

/** The home screen keeps nothing but its page focus handle. */
export class HomeModel extends FFModel {}
