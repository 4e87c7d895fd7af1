export {
  runsXml,
  paragraphXml,
  tableXml,
  inlineMarkdown,
  type WordBlock,
  type WordParagraph,
  type WordTable,
} from './blocks';
export { buildDocx } from './buildDocx';
export { textToDocx } from './textToDocx';
export { docxToText, docxLayout } from './readDocx';
export { docxStyleNames, headingLevel } from './styles';
