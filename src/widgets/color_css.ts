export { colorToCss as argbToCss } from "../data/color";
