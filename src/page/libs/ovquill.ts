/**
 * The rich-text editor library of the page: Quill's core with the formats that form fields use
 * (bold, italic, lists, two headings and the soft line break; links, indents, quotes, pictures with
 * their styles and tables for long texts), the toolbar, tables and the snow theme.
 * Built as a classic script of its own, loaded on demand; it defines the page global `OvQuill`.
 */
import Quill from 'quill/core';
import Embed from 'quill/blots/embed';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import Header from 'quill/formats/header';
import Image from 'quill/formats/image';
import Indent from 'quill/formats/indent';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import List from 'quill/formats/list';
import { TableBody, TableCell, TableContainer, TableRow } from 'quill/formats/table';
import Table from 'quill/modules/table';
import Toolbar from 'quill/modules/toolbar';
import Snow from 'quill/themes/snow';
import 'quill/dist/quill.snow.css';

/** A line break inside a paragraph; the editor's own line ends start a new block. */
class SoftBreak extends Embed {
  static override blotName = 'softbreak';
  static override tagName = 'SPAN';
  static override className = 'ql-softbreak';

  static override create(): HTMLElement {
    const node = super.create() as HTMLElement;
    node.appendChild(document.createElement('br'));
    return node;
  }

  static override value(): boolean {
    return true;
  }

  html(): string {
    return '<br>';
  }
}

/** The styles a picture may take besides the full width; each is the class `image-style-<name>`. */
const IMAGE_STYLES = ['side'];

/** A picture whose style is a format of its own, so it is undone, redone and saved like the others. */
class StyledImage extends Image {
  static override formats(domNode: Element): Record<string, string | null> {
    const formats = super.formats(domNode);
    const style = IMAGE_STYLES.find((name) => domNode.classList.contains(`image-style-${name}`));
    if (style) formats.imagestyle = style;
    return formats;
  }

  override format(name: string, value: string): void {
    if (name !== 'imagestyle') return super.format(name, value);
    for (const style of IMAGE_STYLES) this.domNode.classList.toggle(`image-style-${style}`, style === value);
    if (!this.domNode.classList.length) this.domNode.removeAttribute('class');
  }
}

Quill.register(
  {
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/header': Header,
    'formats/list': List,
    'formats/softbreak': SoftBreak,
    'formats/link': Link,
    'formats/indent': Indent,
    'formats/blockquote': Blockquote,
    'formats/image': StyledImage,
    'formats/table': TableCell,
    'formats/table-row': TableRow,
    'formats/table-body': TableBody,
    'formats/table-container': TableContainer,
    'modules/table': Table,
    'modules/toolbar': Toolbar,
    'themes/snow': Snow,
  },
  true,
);

(window as any).OvQuill = Quill;
