export { convertFile, taskId, type ProgressCallback } from './convertFile';
export { dispatchMessages, cannotBecome } from './messages';
export {
  estimateOutputBytes,
  planConversion,
  type ConversionOptions,
  type ConversionPlan,
  type MediaCall,
} from './planConversion';
