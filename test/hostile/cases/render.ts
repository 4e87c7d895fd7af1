// Page renders: pages whose drawing would cost without bound, through the page-image path.
import { messages } from '../../../src/document/messages';
import { hugeStream, manyOperators, nestedForms } from '../../fixtures/render/hostile';
import { convertTo } from '../args';
import type { HostileCase } from '../types';

export const cases: HostileCase[] = [
  {
    name: 'a PDF drawing one form 100 million times through nesting, to a page image',
    // Ten draws on each of eight levels make 10^8; the text conversion has its own row for the
    // same file.
    inputs: async () => ({ 'formlar.pdf': await nestedForms(8, 10) }),
    args: convertTo('formlar.pdf', 'jpg'),
    message: messages.pdfComplex,
  },
  {
    name: 'a PDF page of ten million operators, to a page image',
    // A high count without deep nesting, so a limit on depth alone would not stop this page.
    inputs: async () => ({ 'islem.pdf': await manyOperators() }),
    args: convertTo('islem.pdf', 'jpg'),
    message: messages.pdfComplex,
  },
  {
    name: 'a PDF page whose content stream inflates to 300 MB, to a page image',
    // Expects the message for inflated size, not the one for complexity as in the rows above.
    inputs: async () => ({ 'akis.pdf': await hugeStream(300) }),
    args: convertTo('akis.pdf', 'jpg'),
    message: messages.bomb,
  },
];
