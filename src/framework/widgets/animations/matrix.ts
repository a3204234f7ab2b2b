// 4 × 4 matrices, row-major: m[row * 4 + column]. A point is a column vector (x, y, z, 1).

export type Matrix4 = readonly number[];

export const IDENTITY: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[r * 4 + k] * b[k * 4 + c];
      out[r * 4 + c] = sum;
    }
  }
  return out;
}

function rotationX(angle: number): Matrix4 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
}

function rotationY(angle: number): Matrix4 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0, 0, 0, 0, 1];
}

/**
 * The tilt of (x, y) radians: the identity with 0.001 in row 3, column 2 for the perspective,
 * then a rotation about the X axis by x and about the Y axis by y.
 */
export function tiltMatrix(x: number, y: number): Matrix4 {
  const perspective = [...IDENTITY];
  perspective[3 * 4 + 2] = 0.001;
  return multiply(multiply(perspective, rotationX(x)), rotationY(y));
}

/** Where the matrix draws the point (x, y) of a flat part, after the perspective divide. */
export function project(m: Matrix4, x: number, y: number): readonly [number, number] {
  const w = m[12] * x + m[13] * y + m[15];
  return [(m[0] * x + m[1] * y + m[3]) / w, (m[4] * x + m[5] * y + m[7]) / w];
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

// A part is flat (z = 0), so column 2 never reaches its pixels.
function drawsAsIdentity(m: Matrix4): boolean {
  return [0, 1, 3].every((c) => [0, 1, 2, 3].every((r) => near(m[r * 4 + c], IDENTITY[r * 4 + c])));
}

const num = (v: number) => String(Number(v.toFixed(9)));

/** The CSS text of the matrix: none, a 2-D matrix() or a matrix3d() (which takes columns). */
export function cssTransform(m: Matrix4): string {
  if (drawsAsIdentity(m)) return 'none';
  const flat2d = near(m[8], 0) && near(m[9], 0) && near(m[11], 0) && near(m[12], 0) && near(m[13], 0);
  if (flat2d && near(m[15], 1)) {
    return `matrix(${[m[0], m[4], m[1], m[5], m[3], m[7]].map(num).join(', ')})`;
  }
  const columns: number[] = [];
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) columns.push(m[r * 4 + c]);
  return `matrix3d(${columns.map(num).join(', ')})`;
}
