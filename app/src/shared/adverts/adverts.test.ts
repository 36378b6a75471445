/*
 * Checks the rule that turns an advert into a host call, then the two Vue blocks that show
 * adverts. The rule is run directly on the host of a fake page, and its effect is read from the
 * calls the fake app recorded. The blocks are mounted with the same kind of fake page context, so
 * a click on a slide or list item ends up in the same record. Each test makes its own fake app, so
 * no calls carry over between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import { createFakeApp } from '@/core/testing/fake-app';
import { PAGE_CONTEXT } from '@/host/registry';
import { advertsOf, followAdvert, type AdvertRecord } from './advert-link';
import AdvertCarousel from './AdvertCarousel.vue';
import AdvertList from './AdvertList.vue';

/**
 * The order matters: the tap test expects the first to open a post window and the second the
 * browser.
 */
const ads: AdvertRecord[] = [
  { imgSrc: 'http://img.test/a.png', linkType: 1, linkUrl: '', typeId: 'p1' },
  { imgSrc: 'http://img.test/b.png', linkType: 0, linkUrl: 'https://shop.test/x', typeId: '' },
];

describe('the advert link rule', () => {
  // The group-buy case gives its type as the string '2', since followAdvert converts with Number
  // before comparing.
  it.each([
    [
      'a web page',
      { linkType: 0, linkUrl: 'https://shop.test/topic' },
      { op: 'openBrowser', name: 'https://shop.test/topic' },
    ],
    [
      'a post',
      { linkType: 1, typeId: 'p1' },
      { op: 'openWin', name: 'pt_detail_win', options: { pageParam: { articleId: 'p1' } } },
    ],
    [
      'a group-buy post',
      { linkType: '2', typeId: 'g1' },
      { op: 'openWin', name: 'group_detail_win', options: { pageParam: { grouponId: 'g1' } } },
    ],
    [
      'an activity',
      { linkType: 3, typeId: 'a1' },
      { op: 'openWin', name: 'seconds_detail_win', options: { pageParam: { actId: 'a1', isShow: true } } },
    ],
  ])('%s', (_, advert, expected) => {
    const fake = createFakeApp();
    followAdvert(fake.page().ctx.host, advert);
    // Comparing the whole array also proves that there was exactly one call.
    expect(fake.calls).toEqual([expect.objectContaining(expected)]);
  });

  // The cases stop at different points: type 0 returns on its empty address, 7 passes the id check
  // but matches no case, and a missing type becomes NaN, which matches nothing either.
  it.each([
    ['a web page without an address', { linkType: 0, linkUrl: '' }],
    ['an unknown link type', { linkType: 7, typeId: 'x' }],
    ['no link type', { typeId: 'x' }],
    ['a post without its id', { linkType: 1 }],
    ['an activity with an empty id', { linkType: 3, typeId: '' }],
  ])('%s does nothing', (_, advert) => {
    const fake = createFakeApp();
    followAdvert(fake.page().ctx.host, advert);
    expect(fake.calls).toEqual([]);
  });

  it('reads the advert list of a reply, and no adverts from anything else', () => {
    expect(advertsOf({ data: ads })).toEqual(ads);
    for (const info of [undefined, null, {}, { data: 'x' }, []]) expect(advertsOf(info)).toEqual([]);
  });
});

describe('the advert blocks', () => {
  let wrapper: VueWrapper | undefined;
  // Unmounts only the last mounted block, because mountIn overwrites the shared variable.
  afterEach(() => wrapper?.unmount());

  function mountIn(component: any, props: Record<string, unknown>) {
    // The width sets the default carousel height expected below: 390 / 3 = 130.
    const fake = createFakeApp({ winWidth: 390 });
    const { ctx } = fake.page({ frameName: 'index_index_frm' });
    wrapper = mount(component, { props, global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    return { fake, wrapper };
  }

  it('the carousel is hidden without adverts', () => {
    const { wrapper } = mountIn(AdvertCarousel, { ads: [] });
    expect(wrapper.find('.advert-carousel').exists()).toBe(false);
  });

  it('shows one slide per advert, a third of the width high unless a height is given', async () => {
    const { wrapper } = mountIn(AdvertCarousel, { ads });
    expect(wrapper.findAll('.advert-slide-img').map((img) => img.attributes('src'))).toEqual(ads.map((a) => a.imgSrc));
    expect(wrapper.find('.advert-carousel').attributes('style')).toContain('height: 130px');
    await wrapper.setProps({ height: 200 });
    expect(wrapper.find('.advert-carousel').attributes('style')).toContain('height: 200px');
  });

  it('a slide without a usable picture, or whose picture fails, is an empty place', async () => {
    // Four slides but two pictures: the first advert has no imgSrc and the second has a number
    // there.
    const { wrapper } = mountIn(AdvertCarousel, { ads: [{ linkType: 1, typeId: 'p1' }, { imgSrc: 5 }, ...ads] });
    expect(wrapper.findAll('.advert-slide')).toHaveLength(4);
    const pictures = () => wrapper.findAll('.advert-slide-img').map((img) => img.attributes('src'));
    expect(pictures()).toEqual(ads.map((a) => a.imgSrc));
    // The first picture found belongs to ads[0], as the two slides before it have none; once it
    // fails, only that of ads[1] is left.
    await wrapper.findAll('.advert-slide-img')[0]!.trigger('error');
    expect(pictures()).toEqual([ads[1]!.imgSrc]);
  });

  it('a tap on a slide or a list advert follows its link', async () => {
    const carousel = mountIn(AdvertCarousel, { ads });
    await carousel.wrapper.findAll('.advert-slide')[0]!.trigger('click');
    expect(carousel.fake.opened('pt_detail_win')).toHaveLength(1);
    // Unmounted by hand, since the next mountIn replaces the reference that afterEach uses.
    carousel.wrapper.unmount();

    const list = mountIn(AdvertList, { ads });
    await list.wrapper.findAll('.advert-list-item')[1]!.trigger('click');
    expect(list.fake.callsOf('openBrowser')).toEqual([expect.objectContaining({ name: 'https://shop.test/x' })]);
  });
});
