/*
 * Checks that iconMask turns an icon's data address into a CSS mask whose SVG draws in black, with
 * the icon set's classes replaced by plain attributes.
 */
import { describe, expect, it } from 'vitest';
import { iconMask } from '../../src/widgets/iconMask';

/**
 * Cuts off the url wrapper by length and undoes the percent encoding, so it needs exactly this
 * prefix and ending.
 */
const svgOf = (mask: string) => decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -'")'.length));
const icon = (body: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

describe('an icon as a mask', () => {
  it.each([
    ['a stroked line keeps its stroke and no fill', "<path d='M1 1' stroke-width='48px' class='ionicon-fill-none'/>", "<path d='M1 1' stroke-width='48px' fill='none'/>"],
    ['a line drawn at the set\'s stroke width gets that width', "<path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/>", "<path d='M1 1' fill='none' stroke-width='32'/>"],
    ['a filled shape stays filled', "<path d='M1 1Z'/>", "<path d='M1 1Z'/>"],
  ])('%s', (_case, body, drawn) => {
    const svg = svgOf(iconMask(icon(body)));
    // Fill and stroke are set on the root, so a line needs its own fill='none' to stay unfilled.
    expect(svg).toBe(`<svg fill='black' stroke='black' xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${drawn}</svg>`);
  });
});
