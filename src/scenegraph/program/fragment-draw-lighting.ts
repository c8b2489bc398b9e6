// Material inputs and lighting of the draw fragment program: Phong, or metallic-roughness with a
// GGX specular term, over directional, point and spot lights and reflection and light cube maps.
// Lighting leaves the lit colour in `color` and its opacity in `alpha`.
import { GLSL, uniformName } from './glsl-names.js';
import type { CubemapLayerSwitch, LightSwitch, ProgramSwitches } from './program-switches.js';
import { EYE_VEC, NORMAL_VEC, fresnelAfterLights, fresnelApply } from './fragment-draw-fresnel.js';
import { buildsNormalFromLayers } from './fragment-draw-layers.js';

/**
 * GLSL local names spliced into the generated strings; normalAndEyeLines declares both locals, so
 * it has to run before any step that mentions them.
 */
const N = NORMAL_VEC;
const E = EYE_VEC;

/**
 * Cube lookups take their direction from a normal, so without normals neither the samplers nor the
 * code that reads them is written.
 */
function cubeMapsUsed(sw: ProgramSwitches): boolean {
  return sw.hasNormals && (sw.reflection || sw.lightMapping);
}

export function materialDeclarations(sw: ProgramSwitches): string[] {
  const lines = [
    'uniform vec4 PELLIX_uMaterialColor;',
    'uniform vec4 PELLIX_uMaterialEmitColor;',
    'uniform mat4 ' + GLSL.uVMatrix + ';',
    'uniform mat4 ' + GLSL.uMMatrix + ';',
    'uniform vec3 ' + GLSL.uWorldEye + ';',
  ];
  // materialInputLines treats every record without phongWorkflow as metallic and then reads
  // PELLIX_uMetalRoughSpecularf0, so such a record needs metallicWorkflow set or the program
  // refers to an undeclared uniform.
  if (sw.phongWorkflow) {
    lines.push('uniform vec3 PELLIX_uAmbientColor;', 'uniform vec4 PELLIX_uMaterialSpecularColor;', 'uniform float PELLIX_uMaterialShine;');
  }
  if (sw.metallicWorkflow) lines.push('uniform vec4 PELLIX_uMetalRoughSpecularf0;');
  return lines;
}

export function cubeMapDeclarations(sw: ProgramSwitches): string[] {
  if (!cubeMapsUsed(sw)) return [];
  const lines: string[] = [];
  // Names are built from layer.index, not from the position in the list; the reflection and light
  // map steps build them the same way, so the two must change together.
  for (const layer of sw.cubemapLayers) {
    lines.push(
      'uniform samplerCube ' + uniformName('CubeMapSampler', layer.index) + ';',
      'uniform float ' + uniformName('CubeMapIntensity', layer.index) + ';',
      'uniform float ' + uniformName('CubeMapMipLevels', layer.index) + ';',
    );
  }
  return lines;
}

export function lightDeclarations(sw: ProgramSwitches): string[] {
  if (!sw.hasNormals) return [];
  const lines: string[] = [];
  for (const light of sw.lights) {
    lines.push('uniform vec3 ' + uniformName('LightColor', light.index) + ';');
    // A point light has no direction, and a directional light stops below before position and
    // attenuation. Only a spot light gets all of them plus its two cone limits.
    if (light.mode !== 'point') lines.push('uniform vec3 ' + uniformName('LightDir', light.index) + ';');
    if (light.mode === 'dir') continue;
    lines.push('uniform vec3 ' + uniformName('LightPos', light.index) + ';', 'uniform vec3 ' + uniformName('LightAttenuation', light.index) + ';');
    if (light.mode === 'spot') {
      lines.push('uniform float ' + uniformName('InnerCone', light.index) + ';', 'uniform float ' + uniformName('OuterCone', light.index) + ';');
    }
  }
  return lines;
}

/** Step 3. */
export function materialInputLines(sw: ProgramSwitches): string[] {
  // A vertex colour replaces the material's rgb but multiplies its alpha: material alpha 0.8 with
  // vertex alpha 0.5 gives alpha 0.4 and transparency 0.6. Lighting later sets alpha back to 1.0 -
  // transparency, so a step in between that wants to change opacity has to change transparency; a
  // change to alpha alone is lost.
  const lines = [
    '  vec3 color = ' + (sw.vertexColors ? GLSL.vColor : 'PELLIX_uMaterialColor') + '.rgb;',
    '  float alpha = PELLIX_uMaterialColor.a' + (sw.vertexColors ? ' * ' + GLSL.vColor + '.a' : '') + ';',
    '  float emit = PELLIX_uMaterialEmitColor.a;',
    '  vec3 emitColor = PELLIX_uMaterialEmitColor.rgb;',
    '  float occlusion = 1.0;',
    '  float transparency = 1.0 - alpha;',
  ];
  if (sw.phongWorkflow) {
    lines.push(
      '  vec3 ambientColor = PELLIX_uAmbientColor;',
      '  float specular = PELLIX_uMaterialSpecularColor.a;',
      '  vec3 specularColor = PELLIX_uMaterialSpecularColor.rgb;',
      '  float shine = PELLIX_uMaterialShine;',
    );
    return lines;
  }
  // The metallic sum in metallicLines does not use ambientColor, but the unlit branch of
  // lightingLines reads it for both workflows, so it must be declared here too. There it scales
  // the colour by 1.2.
  lines.push(
    '  vec3 ambientColor = vec3(0.2, 0.2, 0.2);',
    '  float metallic = PELLIX_uMetalRoughSpecularf0.r;',
    '  float roughness = PELLIX_uMetalRoughSpecularf0.g;',
    '  float specularF0 = PELLIX_uMetalRoughSpecularf0.b;',
  );
  return lines;
}

/** Step 4: N starts empty when the texture layers rebuild it. */
export function normalAndEyeLines(sw: ProgramSwitches): string[] {
  if (!sw.hasNormals) return [];
  const normal = buildsNormalFromLayers(sw) ? 'vec3(0.0, 0.0, 0.0)' : 'normalize(' + GLSL.vViewNormal + ')';
  // One attenuation variable serves all lights in turn: each point or spot light overwrites it,
  // while directional lights leave it alone.
  return ['  float attenuation = 1.0;', '  vec3 ' + N + ' = ' + normal + ';', '  vec3 ' + E + ' = normalize(' + GLSL.vViewEyeVec + ');'];
}

/** Distance that attenuates a point or spot light; taken in the light's own space. */
function lightDistance(sw: ProgramSwitches, light: LightSwitch): string {
  // The view-space length equals the world-space one as long as the view matrix does not scale. A
  // world-space point light in the metallic workflow is measured after its vector has been turned
  // to view space.
  if ((sw.metallicWorkflow && light.mode === 'point') || light.space === 'view') return 'length(lightVec)';
  return 'length(' + uniformName('LightPos', light.index) + ' - ' + GLSL.vWorldVertex + '.xyz)';
}

/**
 * The fourth component 0.0 drops the matrix's translation, so this suits directions and
 * differences of two points, never a position by itself.
 */
function toView(v: string): string {
  return '(' + GLSL.uVMatrix + ' * vec4(' + v + ', 0.0)).xyz';
}

/** Declares lightVec (towards the light) and, for point and spot lights, sets attenuation. */
function lightVectorLines(sw: ProgramSwitches, light: LightSwitch): string[] {
  const i = light.index;
  const world = light.space === 'world';
  if (light.mode === 'dir') {
    // LightDir points the way the light travels, hence the final negation: with an identity view
    // matrix, (0, -1, 0) becomes a lightVec of (0, 1, 0).
    const lines = ['    vec3 lightVec = normalize(' + uniformName('LightDir', i) + ');'];
    if (world) lines.push('    lightVec = ' + toView('lightVec') + ';');
    return [...lines, '    lightVec = -lightVec;'];
  }
  const pos = uniformName('LightPos', i);
  const k = uniformName('LightAttenuation', i);
  // lightVec stays unnormalised here because lightDist may be its length; callers normalise it
  // afterwards. With coefficients (0, 0.1, 0) and a distance of 4, attenuation is 1.0 - 0.4 = 0.6;
  // with all three at zero the light does not fade.
  const lines = [
    world
      ? '    vec3 lightVec = ' + toView(pos + ' - ' + GLSL.vWorldVertex + '.xyz') + ';'
      : '    vec3 lightVec = ' + pos + ' - ' + GLSL.vViewVertex + '.xyz;',
    '    float lightDist = ' + lightDistance(sw, light) + ';',
    // Subtracted from one, not a reciprocal, and not clamped: far lights may darken.
    '    attenuation = 1.0 - (' + k + '.x + ' + k + '.y * lightDist + ' + k + '.z * lightDist * lightDist);',
  ];
  if (light.mode !== 'spot') return lines;
  const dir = uniformName('LightDir', i);
  // spotRatio is one minus the cosine of the angle off the axis: 0 on the axis, 1 from ninety
  // degrees on. The cone limits are compared on that same scale, not as angles. With inner 0.1 and
  // outer 0.3, a ratio of 0.2 halves the light. The 0.0001 floor prevents division by zero when
  // both limits are equal, and the multiplication relies on attenuation having just been set
  // above.
  lines.push(
    '    vec3 spotDir = ' + (world ? toView(dir) : dir) + ';',
    '    float spotRatio = 1.0 - max(dot(normalize(spotDir), normalize(-lightVec)), 0.0);',
    '    float spotInner = ' + uniformName('InnerCone', i) + ';',
    '    attenuation *= 1.0 - clamp((spotRatio - spotInner) / max(' + uniformName('OuterCone', i) + ' - spotInner, 0.0001), 0.0, 1.0);',
  );
  return lines;
}

/**
 * Directional lights must leave the factor out, since the shared variable could still hold the
 * value of the light before them.
 */
function attenuated(light: LightSwitch): string {
  return light.mode === 'dir' ? '' : ' * attenuation';
}

function phongLightLines(sw: ProgramSwitches, light: LightSwitch): string[] {
  const colour = uniformName('LightColor', light.index);
  // The braces give each light its own scope, so lightVec, lightDist and the rest can be declared
  // again for the next one.
  const lines = ['  {', ...lightVectorLines(sw, light), '    vec3 lightDirection = normalize(lightVec);'];
  lines.push('    float dotN = max(dot(' + N + ', lightDirection), 0.0);');
  // Only light is summed here; phongLines multiplies the sum by the surface colour once at the
  // end. The specular sum carries its own colour instead.
  if (light.diffuse) lines.push('    diffuseSum += dotN * ' + colour + attenuated(light) + ';');
  if (light.specular) {
    lines.push(
      '    float specularDot = max(dot(reflect(-lightDirection, ' + N + '), normalize(-' + GLSL.vViewVertex + '.xyz)), 0.0);',
      '    specularSum += specularColor * ' + colour + ' * specular * pow(specularDot, shine)' + attenuated(light) + ';',
    );
  }
  lines.push('  }');
  return lines;
}

function phongReflectionLines(sw: ProgramSwitches): string[] {
  if (!sw.reflection) return [];
  const lines = ['  float reflectFactor = 1.0;'];
  const channel = sw.fresnel.reflect;
  if (channel) lines.push(fresnelApply(channel, 'reflectFactor'));
  lines.push('  vec3 reflectVec = reflect(-' + E + ', ' + N + ');');
  for (const layer of sw.cubemapLayers) {
    if (!layer.reflect) continue;
    const texel = 'textureCube(' + uniformName('CubeMapSampler', layer.index) + ', reflectVec).rgb';
    // Each layer blends over the result of the previous one, so layer order matters. With
    // reflectFactor 1.0, specular 0.5 and intensity 0.4, the texel contributes a fifth of the
    // colour.
    lines.push('  color = mix(color, ' + texel + ', reflectFactor * specular * ' + uniformName('CubeMapIntensity', layer.index) + ');');
  }
  return lines;
}

function phongLines(sw: ProgramSwitches): string[] {
  // Reflections are mixed into color before the final sum, so the diffuse and ambient light scale
  // them together with the surface colour.
  const lines = ['  vec3 diffuseSum = vec3(0.0, 0.0, 0.0);', '  vec3 specularSum = vec3(0.0, 0.0, 0.0);', ...phongReflectionLines(sw)];
  for (const light of sw.lights) lines.push(...phongLightLines(sw, light));
  // Fresnel works on the finished sums, so it has to precede the line that combines them. With
  // color 0.5, diffuse 0.8, ambient 0.2, specular 0.1 and no emission the result is 0.1 + 0.5 *
  // 1.0 = 0.6.
  lines.push(
    ...fresnelAfterLights(sw, { diffuse: 'color', specular: 'specularSum' }),
    '  alpha = 1.0 - transparency;',
    '  color = specularSum + color * (diffuseSum + ambientColor) + emit * emitColor;',
  );
  return lines;
}

/** GGX specular of the metallic workflow, with its constants. */
export function metallicFunctions(sw: ProgramSwitches): string[] {
  if (!(sw.metallicWorkflow && sw.hasNormals)) return [];
  // F approximates Schlick's fifth power with exp2: at dotLH 0 it is white, at 1 nearly
  // specularColor. G already contains the usual division by four times both cosines, so the
  // product needs no further divisor, and EPSILON covers the case where both cosines are zero. rho
  // is squared twice, so rho 0.5 gives a2 0.0625; a rho of zero would make D divide zero by zero
  // at dotNH 1, which the caller's lower limit of 0.04 prevents.
  return [
    'const float PI = 3.14159265359;',
    'const float EPSILON = 1e-6;',
    'float pellixSaturate(float x) {',
    '  return clamp(x, 0.0, 1.0);',
    '}',
    'vec3 pellixGGX(vec3 L, vec3 V, vec3 N, vec3 specularColor, float rho) {',
    '  float alphaR = rho * rho;',
    '  float a2 = alphaR * alphaR;',
    '  vec3 H = normalize(L + V);',
    '  float dotNL = pellixSaturate(dot(N, L));',
    '  float dotNV = pellixSaturate(dot(N, V));',
    '  float dotNH = pellixSaturate(dot(N, H));',
    '  float dotLH = pellixSaturate(dot(L, H));',
    '  vec3 F = (1.0 - specularColor) * exp2((-5.55473 * dotLH - 6.98316) * dotLH) + specularColor;',
    '  float G = 0.5 / max(dotNL * sqrt(a2 + (1.0 - a2) * dotNV * dotNV) + dotNV * sqrt(a2 + (1.0 - a2) * dotNL * dotNL), EPSILON);',
    '  float dTerm = dotNH * dotNH * (a2 - 1.0) + 1.0;',
    '  float D = a2 / (PI * dTerm * dTerm);',
    '  return F * G * D;',
    '}',
  ];
}

/**
 * Texels are converted to linear light because the metallic workflow sums in linear space and
 * applies its gamma only at output.
 */
function cubeTexel(sw: ProgramSwitches, layer: CubemapLayerSwitch, dir: string, lod: string): string {
  const sampler = uniformName('CubeMapSampler', layer.index);
  const lookup = sw.textureLod ? 'textureCubeLodEXT(' + sampler + ', ' + dir + ', ' + lod + ')' : 'textureCube(' + sampler + ', ' + dir + ', ' + lod + ')';
  return 'pellixSRGBToLinear(' + lookup + '.rgb)';
}

function metallicReflectionLines(sw: ProgramSwitches): string[] {
  if (!sw.reflection) return [];
  // Reads rho, surfaceEye and specularColorPBR, so metallicLines must declare those first. The
  // envQ to envAB lines fit the environment's specular response by formula, giving a scale and an
  // offset for specularColorPBR without a lookup texture.
  const lines = [
    // Back to world space through the transpose of the view rotation.
    '  vec3 reflectWorld = normalize((vec4(reflect(-surfaceEye, ' + N + '), 0.0) * ' + GLSL.uVMatrix + ').xyz);',
    '  float blinnExponent = 2.0 / ((rho + 0.0001) * (rho + 0.0001)) - 2.0;',
    '  float envDotNV = pellixSaturate(dot(' + N + ', surfaceEye));',
    '  vec4 envQ = rho * vec4(-1.0, -0.0275, -0.572, 0.022) + vec4(1.0, 0.0425, 1.04, -0.04);',
    '  float envA004 = min(envQ.x * envQ.x, exp2(-9.28 * envDotNV)) * envQ.x + envQ.y;',
    '  vec2 envAB = vec2(-1.04, 1.04) * envA004 + envQ.zw;',
    '  vec3 envTerm = specularColorPBR * envAB.x + envAB.y;',
  ];
  for (const layer of sw.cubemapLayers) {
    if (!layer.reflect) continue;
    const levels = uniformName('CubeMapMipLevels', layer.index);
    // Rougher surfaces read smaller mip levels. With 10 levels, rho 1.0 gives an exponent near 0
    // and level 9.21, while rho 0.04 gives about 1242 and a negative level that clamps to 0.
    // Adding 1.0 to the square keeps the logarithm from going below zero.
    lines.push(
      '  {',
      '    float mipLevel = clamp(' + levels + ' - 0.79248 - 0.5 * log2(blinnExponent * blinnExponent + 1.0), 0.0, ' + levels + ');',
      '    vec3 radiance = ' + cubeTexel(sw, layer, 'reflectWorld', 'mipLevel') + ';',
      '    reflectedSpecular += radiance * envTerm * ' + uniformName('CubeMapIntensity', layer.index) + ';',
      '  }',
    );
  }
  return lines;
}

function lightMapLines(sw: ProgramSwitches): string[] {
  if (!sw.lightMapping) return [];
  const lines: string[] = [];
  for (const layer of sw.cubemapLayers) {
    if (!layer.light) continue;
    // The world normal is an interpolated varying, so it needs normalising, and normals rebuilt by
    // texture layers reach only the lookups that use the view-space one.
    const normal = layer.space === 'world' ? 'normalize(' + GLSL.vWorldNormal + ')' : N;
    const texel = 'pellixSRGBToLinear(textureCube(' + uniformName('CubeMapSampler', layer.index) + ', ' + normal + ').rgb)';
    lines.push('  reflectedDiffuse += ' + texel + ' * PI * diffuseColor / PI * ' + uniformName('CubeMapIntensity', layer.index) + ';');
  }
  return lines;
}

function metallicLightLines(sw: ProgramSwitches, light: LightSwitch): string[] {
  // A directional lightVec was normalised when it was declared; the other modes still hold the
  // full offset to the light.
  const incident = light.mode === 'dir' ? 'lightVec' : 'normalize(lightVec)';
  // The PI in irradiance cancels against the division in the diffuse line, so a white light
  // hitting head-on returns exactly diffuseColor, while the specular term keeps the factor.
  // Surfaces facing away get zero irradiance and so neither term.
  return [
    '  {',
    ...lightVectorLines(sw, light),
    '    vec3 incident = ' + incident + ';',
    '    vec3 irradiance = pellixSaturate(dot(' + N + ', incident)) * ' + uniformName('LightColor', light.index) + attenuated(light) + ' * PI;',
    '    reflectedDiffuse += irradiance * diffuseColor / PI;',
    '    reflectedSpecular += irradiance * pellixGGX(incident, surfaceEye, ' + N + ', specularColorPBR, rho);',
    '  }',
  ];
}

function metallicLines(sw: ProgramSwitches): string[] {
  // specularF0 0.5 gives a dielectric reflectance of 0.16 * 0.25 = 0.04. At metallic 1.0 the
  // diffuse colour is black and the specular colour is the surface colour. rho is the root of
  // roughness, so pellixGGX's a2 equals roughness squared above the lower limit: 0.25 gives rho
  // 0.5 and a2 0.0625.
  const lines = [
    '  float dielectric = 0.16 * specularF0 * specularF0;',
    '  vec3 diffuseColor = color * (1.0 - dielectric) * (1.0 - metallic);',
    '  float rho = clamp(sqrt(roughness), 0.04, 1.0);',
    '  vec3 specularColorPBR = mix(vec3(dielectric), color, metallic);',
    '  vec3 surfaceEye = -normalize(' + GLSL.vViewVertex + '.xyz);',
    '  vec3 reflectedDiffuse = vec3(0.0, 0.0, 0.0);',
    '  vec3 reflectedSpecular = vec3(0.0, 0.0, 0.0);',
    ...metallicReflectionLines(sw),
    ...lightMapLines(sw),
  ];
  for (const light of sw.lights) lines.push(...metallicLightLines(sw, light));
  // color held the surface colour until here and is now replaced by the lit result, so anything
  // needing the surface colour must come earlier. Occlusion dims lights and cube maps alike but
  // not emission.
  lines.push(
    ...fresnelAfterLights(sw, { diffuse: 'reflectedDiffuse', specular: 'reflectedSpecular' }),
    '  color = occlusion * reflectedDiffuse + occlusion * reflectedSpecular + emit * emitColor;',
    '  alpha = 1.0 - transparency;',
  );
  return lines;
}

/** Step 8: unlit without normals, else the workflow's lights. */
export function lightingLines(sw: ProgramSwitches): string[] {
  // No normal or eye vector exists in this case, so nothing here may refer to them. With color
  // 0.5, no emission and ambient 0.2, the result is 0.6.
  if (!sw.hasNormals) {
    return ['  alpha = 1.0 - transparency;', '  color = (color + emit * color) * (vec3(1.0, 1.0, 1.0) + ambientColor);'];
  }
  return sw.phongWorkflow ? phongLines(sw) : metallicLines(sw);
}
