// The ring picture: GLSL ES 1.00, so that one text serves WebGL 2 and WebGL 1 alike.

export const vertexShaderSource = `precision highp float;

attribute vec4 position;

void main() {
  gl_Position = position;
}
`;

/**
 * Simplex noise in three dimensions, roughly between -1 and 1. It sums four corners of the cell
 * around v, and a corner adds nothing once its squared distance reaches 0.6. The mod289 calls keep
 * the hash exact: the largest input to permute is 288 + 288 + 1 = 577, and (577 * 34 + 1) * 577 is
 * about 11.3 million, below the 16.7 million up to which a 32-bit float holds every whole number.
 */
const SIMPLEX_NOISE = `vec3 mod289(vec3 x) {
  return x - floor(x * (1.0 / 289.0)) * 289.0;
}

vec4 mod289(vec4 x) {
  return x - floor(x * (1.0 / 289.0)) * 289.0;
}

vec4 permute(vec4 x) {
  return mod289(((x * 34.0) + 1.0) * x);
}

vec4 taylorInvSqrt(vec4 r) {
  return 1.79284291400159 - 0.85373472095314 * r;
}

float snoise3(vec3 v) {
  const vec2 C = vec2(0.1666667, 0.3333333);
  const vec4 D = vec4(0.0, 0.5, 1.0, 2.0);

  vec3 i = floor(v + dot(v, C.yyy));
  vec3 x0 = v - i + dot(i, C.xxx);

  vec3 g = step(x0.yzx, x0.xyz);
  vec3 l = 1.0 - g;
  vec3 i1 = min(g.xyz, l.zxy);
  vec3 i2 = max(g.xyz, l.zxy);

  vec3 x1 = x0 - i1 + C.xxx;
  vec3 x2 = x0 - i2 + C.yyy;
  vec3 x3 = x0 - D.yyy;

  i = mod289(i);
  vec4 p = permute(permute(permute(
      i.z + vec4(0.0, i1.z, i2.z, 1.0))
    + i.y + vec4(0.0, i1.y, i2.y, 1.0))
    + i.x + vec4(0.0, i1.x, i2.x, 1.0));

  float n_ = 0.142857142857;
  vec3 ns = n_ * D.wyz - D.xzx;

  vec4 j = p - 49.0 * floor(p * ns.z * ns.z);

  vec4 x_ = floor(j * ns.z);
  vec4 y_ = floor(j - 7.0 * x_);

  vec4 x = x_ * ns.x + ns.yyyy;
  vec4 y = y_ * ns.x + ns.yyyy;
  vec4 h = 1.0 - abs(x) - abs(y);

  vec4 b0 = vec4(x.xy, y.xy);
  vec4 b1 = vec4(x.zw, y.zw);

  vec4 s0 = floor(b0) * 2.0 + 1.0;
  vec4 s1 = floor(b1) * 2.0 + 1.0;
  vec4 sh = -step(h, vec4(0.0));

  vec4 a0 = b0.xzyw + s0.xzyw * sh.xxyy;
  vec4 a1 = b1.xzyw + s1.xzyw * sh.zzww;

  vec3 p0 = vec3(a0.xy, h.x);
  vec3 p1 = vec3(a0.zw, h.y);
  vec3 p2 = vec3(a1.xy, h.z);
  vec3 p3 = vec3(a1.zw, h.w);

  vec4 norm = taylorInvSqrt(vec4(dot(p0, p0), dot(p1, p1), dot(p2, p2), dot(p3, p3)));
  p0 *= norm.x;
  p1 *= norm.y;
  p2 *= norm.z;
  p3 *= norm.w;

  vec4 m = max(0.6 - vec4(dot(x0, x0), dot(x1, x1), dot(x2, x2), dot(x3, x3)), 0.0);
  m = m * m;
  return 42.0 * dot(m * m, vec4(dot(p0, x0), dot(p1, x1), dot(p2, x2), dot(p3, x3)));
}`;

/**
 * Adds five rounds of triangle waves, each wave between 0 and 0.5, and maps the sum to 0..1.
 * Dividing by the shrinking z gives later rounds more weight: the first adds at most 0.5 / 0.36,
 * about 1.39, the fifth at most 0.5 / 0.236, about 2.12. `speed` scales only the drift with time.
 * The text reads vTime, so it has to be inserted below the uniform declarations.
 */
const SPARKLE_NOISE = `float tri(float x) {
  return abs(fract(x) - 0.5);
}

vec3 tri3(vec3 p) {
  return vec3(tri(p.z + tri(p.y * 20.0)), tri(p.z + tri(p.x)), tri(p.y + tri(p.x)));
}

float triNoise3D(vec3 p, float speed) {
  float z = 0.4;
  float acc = 0.1;
  vec3 bp = p;
  for (int i = 0; i < 5; i++) {
    vec3 dg = tri3(bp * 0.01);
    p += dg + vTime * 0.1 * speed;
    bp *= 4.0;
    z *= 0.9;
    p *= 1.6;
    acc += tri(p.z + tri(0.6 * p.x + 0.1 * tri(p.y))) / z;
  }
  return smoothstep(0.0, 8.0, acc + 2.2 * sin(acc + 2.8 * sin(z)));
}`;

/**
 * The fragment shader for two or three rings. A transparent drawing keeps an alpha channel: the background
 * and the running colour then have four parts, and each ring's alpha is kept at its highest.
 */
export function fragmentShaderSource(ringCount: 2 | 3, transparent: boolean): string {
  // Serves both the background uniform and the running colour, which must share a type because one
  // initialises the other. The uniform's value needs as many parts: four when transparent,
  // otherwise three.
  const colorType = transparent ? "vec4" : "vec3";
  // Pasted into the ring loop, so later rings lie over earlier ones. With ring alphas 0.6 and then
  // 0.3, the second ring's colour is mixed in at 0.3 while the alpha stays 0.6. The colour is not
  // multiplied by its alpha, which matches `premultipliedAlpha: false` on the context.
  const composite = transparent
    ? `color.rgb = mix(color.rgb, blob.rgb, blob.a);
    color.a = max(blob.a, color.a);`
    : "color = mix(color, blob.rgb, blob.a);";
  // An opaque drawing has no alpha of its own, so a full 1.0 is added.
  const output = transparent ? "gl_FragColor = color;" : "gl_FragColor = vec4(color, 1.0);";

  // The ring count is a define because GLSL ES 1.00 wants constant loop bounds; with two rings,
  // entries 2 and 5 of vColor go unread. The spark is sampled twice around the circle because atan
  // jumps on the left: there sin(w) is 1 and the half-turned sample takes over, its own jump lying
  // on the right. In makeBlob, smoothstep needs `outer` above 0.5. The third ring comes closest,
  // with 0.65 - 0.3 + 0.4 / 2 = 0.55 at a noise of -1, so check this sum before changing radius or
  // width constants.
  return `precision highp float;

#define RING_COUNT ${ringCount}

const float CIRCLE_RADIUS_BASE = 0.95;
const float CIRCLE_RADIUS_STEP = 0.15;
const float CIRCLE_WIDTH_BASE = 0.8;
const float CIRCLE_WIDTH_STEP = 0.2;
const float SPARK_STRENGTH_BASE = 1.0;
const float SPARK_STRENGTH_STEP = 0.3;
const float CIRCLE_OFFSET_BASE = 0.0;
const float CIRCLE_OFFSET_STEP = 1.57;

uniform vec2 vScreenSize;
uniform float vTime;
uniform float vScale;
uniform ${colorType} vColorBackground;
uniform vec3 vColor[6];
uniform vec3 vRotation[3];
uniform float vAudio[3];
uniform float vReact[3];

${SIMPLEX_NOISE}

${SPARKLE_NOISE}

vec2 rotate2d(vec2 v, float angle) {
  float c = cos(angle);
  float s = sin(angle);
  return vec2(v.x * c - v.y * s, v.x * s + v.y * c);
}

float lightFalloff(float intensity, float dist) {
  return intensity / (1.0 + dist + 10.0 * dist);
}

vec4 makeNoiseBlob2(vec2 p, float offset, float strength, vec3 startColor, vec3 endColor) {
  float d = length(p);
  float r = snoise3(vec3(p.x * 1.2 + offset, p.y * 1.2 + offset, vTime * 0.5 + offset)) * 0.5 + 0.5;
  float e = abs(d - r);
  float alpha = 1.0 - smoothstep(r, r + 0.1 + (sin(vTime + offset) + 1.0), d);
  float intensity = 0.15 * (1.0 + 1.5 * (-0.5 * sin(2.0 * vTime + 0.5 * offset))) + 0.3 * strength;
  float glow = lightFalloff(intensity, e);
  vec3 color = clamp(mix(startColor, endColor, 2.0 * p.y) + glow, 0.0, 1.0);
  return vec4(color, alpha);
}

vec4 makeBlob(
  vec2 p,
  float radius,
  float width,
  float spark,
  float offset,
  float react,
  float audio,
  vec2 drift,
  vec3 startColor,
  vec3 endColor
) {
  float d = length(p);
  float outer = radius + width / 2.0 + spark * (1.0 + max(react, 0.6 * audio) * 50.0 * spark);
  float strength = max(react, audio);
  vec4 blob = makeNoiseBlob2(p * (1.0 - 0.5 * react) + drift, offset, strength, startColor, endColor);
  blob.a *= 1.0 - smoothstep(0.5, outer, d);
  blob.rgb += 0.6 * react * (1.0 - smoothstep(0.2, 0.8 * outer, d));
  return blob;
}

void main() {
  vec2 p = gl_FragCoord.xy / vScreenSize;
  p = 2.0 * p - 1.0;
  float side = min(vScreenSize.x, vScreenSize.y);
  p.x *= vScreenSize.x / side / vScale;
  p.y *= vScreenSize.y / side / vScale;

  vec2 p2 = 2.0 * p;
  float a0 = atan(p2.y, p2.x);
  float u0 = a0 / 3.1415 / 2.0;
  vec2 q = rotate2d(p2, 3.1415);
  float a1 = atan(q.y, q.x);
  float u1 = a1 / 3.1415 / 2.0;
  float w = (a1 / 3.1415 + 1.0) / 2.0 * 3.1415;
  float spark = triNoise3D(vec3(u0, 0.0, 0.0), 0.1);
  spark = mix(spark, triNoise3D(vec3(u1, 0.0, u1), 0.1), smoothstep(0.9, 1.0, sin(w)));
  spark = 0.2 * spark + pow(spark, 10.0);
  // smoothstep with equal edges is undefined: a spark of 0 stays 0 without asking it.
  spark = spark > 0.0 ? spark * smoothstep(0.0, spark, 0.3) : 0.0;

  float n = snoise3(vec3(p.x * 1.2, p.y * 1.2, vTime * 0.5));

  ${colorType} color = vColorBackground;
  for (int i = 0; i < RING_COUNT; i++) {
    float fi = float(i);
    float radius = CIRCLE_RADIUS_BASE - CIRCLE_RADIUS_STEP * fi;
    float blobRadius = mix(radius, radius + 0.3, n);
    float width = CIRCLE_WIDTH_BASE - CIRCLE_WIDTH_STEP * fi;
    float reach = (SPARK_STRENGTH_BASE - SPARK_STRENGTH_STEP * fi) * spark;
    float offset = CIRCLE_OFFSET_BASE + CIRCLE_OFFSET_STEP * fi;
    vec2 drift = rotate2d(vRotation[i].xy, vTime * vRotation[i].z);
    vec4 blob = makeBlob(p, blobRadius, width, reach, offset, vReact[i], vAudio[i], drift, vColor[i], vColor[i + 3]);
    ${composite}
  }
  ${output}
}
`;
}
