export { scanXml, type XmlAttributes, type XmlHandler } from './scanXml';
export { decodeEntities } from './decodeEntities';
export { cleanXmlText } from './cleanXmlText';
export { esc } from './esc';
export { xmlText } from './xmlText';
export { partText } from './partText';
