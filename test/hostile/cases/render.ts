// Page renders: pages whose drawing would cost without bound, through the page-image path.
import { messages } from '../../../src/document/messages';
import { hugeStream, manyOperators, nestedForms } from '../../fixtures/render/hostile';
import type { HostileCase } from '../types';

const toImage =
  (file: string): HostileCase['args'] =>
  ({ input, out }) => ['convert', input(file), '--to', 'jpg', '--out', out];

export const cases: HostileCase[] = [
  {
    name: 'a PDF drawing one form 100 million times through nesting, to a page image',
    inputs: async () => ({ 'formlar.pdf': await nestedForms(8, 10) }),
    args: toImage('formlar.pdf'),
    message: messages.pdfComplex,
  },
  {
    name: 'a PDF page of ten million operators, to a page image',
    inputs: async () => ({ 'islem.pdf': await manyOperators() }),
    args: toImage('islem.pdf'),
    message: messages.pdfComplex,
  },
  {
    name: 'a PDF page whose content stream inflates to 300 MB, to a page image',
    inputs: async () => ({ 'akis.pdf': await hugeStream(300) }),
    args: toImage('akis.pdf'),
    message: messages.bomb,
  },
];
