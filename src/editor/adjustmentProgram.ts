import { compileProgram } from '../platform/drawing';

// Placeholder with the program's inputs; the adjustment arithmetic lands with the editor.
export const source = compileProgram(`
uniform shader image;
uniform float brightness;
uniform float contrast;
uniform float saturation;
uniform float sharpness;
uniform float blur;
uniform float temperature;
uniform float tint;
uniform float highlights;
uniform float shadows;
half4 main(float2 p) {
  return image.eval(p);
}
`);
