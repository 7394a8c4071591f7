import type html2canvasType from 'html2canvas';

/**
 * html2canvas, fetched the first time a picture of a view is taken: the web
 * build resolves the screenshot library's import of it here (metro.config.js),
 * so its 200 KB are not part of the bundle that draws the first screen.
 */
const html2canvas: typeof html2canvasType = async (element, options) => {
  const loaded = await import('html2canvas');
  return loaded.default(element, options);
};

export default html2canvas;
