/*
 * Checks the plain string rules that turn a composer body into what is sent, shown as a brief, or
 * restored from a draft. Bodies are mostly built with the module's own block writers, so writer
 * and reader are tested against each other. No DOM or fake app is needed.
 */
import { describe, expect, it } from 'vitest';
import { briefInfo, goodsCard, pictureBlock, revivePictures, sendableBody } from './post-body';

const goods = {
  site: 'tmall',
  item_id: '5200',
  title: '珐琅铸铁锅',
  marketPrice: '599.00',
  salePrice: '299.00',
  img: 'https://img.example/pot.jpg',
};

describe('sending a body', () => {
  // The four content pictures get the indexes 0 to 3; the goods card between them takes no index,
  // so its picture doesn't shift the ones after it.
  it('puts placeholders where the content pictures stood, in body order, with stored and new pictures', () => {
    const body =
      '<p>开头</p>' +
      pictureBlock('http://img.example/kept.jpg') +
      '<p>中间</p>' +
      pictureBlock('blob:local-1') +
      goodsCard(goods) +
      pictureBlock('/files/uploads/post-a.jpg') +
      pictureBlock('blob:local-2');
    const { content, imgs } = sendableBody(body, { 'blob:local-1': 'DATA1', 'blob:local-2': 'DATA2' });
    expect(imgs).toEqual(['http://img.example/kept.jpg', 'DATA1', '/files/uploads/post-a.jpg', 'DATA2']);
    expect([...content.matchAll(/src='([^']*)'/g)].map((m) => m[1])).toEqual([
      'CONTENT_IMG_0',
      'CONTENT_IMG_1',
      // the goods card keeps its picture's address
      'https://img.example/pot.jpg',
      'CONTENT_IMG_2',
      'CONTENT_IMG_3',
    ]);
    // With the placeholders cut from the result and the content addresses cut from the source,
    // both must be equal. This proves that nothing else in the body changed.
    expect(content.replace(/CONTENT_IMG_\d/g, '')).toBe(body.replace(/(contentImg' src=')[^']*/g, '$1'));
  });

  // Searching the body for the address would hit the paragraph first, so the replacement has to go
  // by the position of the tag.
  it('replaces a picture in its own tag, also when its address appears earlier as text', () => {
    const body = '<p>http://img.example/a.jpg</p>' + pictureBlock('http://img.example/a.jpg');
    const { content } = sendableBody(body, {});
    expect(content).toContain('<p>http://img.example/a.jpg</p>');
    expect(content).toContain("src='CONTENT_IMG_0'");
  });

  // The data is keyed by the plain address, while the markup holds &amp;. The address must be
  // unescaped before the lookup, or the picture would be sent as its local address.
  it('reads the markup as the browser writes it back (double quotes, escaped ampersands)', () => {
    const body = '<div class="contentImgDiv"><img class="contentImg" src="blob:x?a=1&amp;b=2"></div>';
    expect(sendableBody(body, { 'blob:x?a=1&b=2': 'DATA' })).toEqual({
      content: '<div class="contentImgDiv"><img class="contentImg" src="CONTENT_IMG_0"></div>',
      imgs: ['DATA'],
    });
  });

  it('takes a brief of the first 100 visible characters, goods card texts included', () => {
    // Ten characters repeated 15 times make 150, so the cut at 100 really happens.
    const text = '一二三四五六七八九十'.repeat(15);
    expect(briefInfo(`<p>${text}</p>`)).toBe(text.slice(0, 100));
    // The picture block adds no text, and the two spaces between the card's prices shrink to one.
    expect(briefInfo(`<p>看看&amp;这个</p>${pictureBlock('blob:1')}${goodsCard(goods)}`)).toBe(
      '看看&这个珐琅铸铁锅市场价:599.00 活动价:299.00',
    );
  });
});

describe('blocks written into a body', () => {
  // A raw single quote would end the attribute it stands in, and a raw angle bracket would start a
  // tag of its own.
  it('escape the values they carry', () => {
    const card = goodsCard({ ...goods, title: '<img src=x onerror=alert(1)>', item_id: "1' onclick='x" });
    expect(card).not.toContain('<img src=x');
    expect(card).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(card).toContain("id='1&#39; onclick=&#39;x'");
    expect(pictureBlock("a'><script>")).toBe(
      "<div class='contentImgDiv' contenteditable='false'><img class='contentImg' src='a&#39;&gt;&lt;script&gt;'/></div><p></p>",
    );
  });
});

describe('a draft after a restart', () => {
  it('gives its pictures new local addresses and forgets data no picture shows', () => {
    const body = pictureBlock('blob:old-1') + pictureBlock('http://img.example/kept.jpg');
    let n = 0;
    // The counter shows that one address is made: the stored picture needs none, and "blob:gone"
    // has data but no picture in the body.
    const revived = revivePictures(body, { 'blob:old-1': 'DATA1', 'blob:gone': 'DATA9' }, () => `blob:new-${++n}`);
    expect(revived.pictures).toEqual({ 'blob:new-1': 'DATA1' });
    expect(revived.markup).toBe(pictureBlock('blob:new-1') + pictureBlock('http://img.example/kept.jpg'));
  });
});
