/*
 * Runs looksLikeImageRequest over Persian, English and transliterated phrases; a true result needs
 * both an image word and a making word.
 */
import { looksLikeImageRequest } from './image-request';

describe('image request words', () => {
  // Word boundaries decide the near misses: 'make a logos list' fails because logo must end there,
  // while 'create an imagery' passes because image is bound only at its start.
  test.each([
    ['یک لوگو برای کافه من بساز', true],
    ['لوگوی ما چیست؟', false],
    ['یه عکس از گربه بکش', true],
    ['تصویری از غروب طراحی کن', true],
    ['پوستر فیلم درست کن', true],
    ['یک بنر تبلیغاتی تولید کن', true],
    ['نقاشی یک کوه', false],
    ['make a logo', true],
    ['make a logos list', false],
    ['MAKE A LOGO', true],
    ['tasvir besaz', true],
    ['dorostkon tasvir', true],
    ['dorost    kon yek naghashi', true],
    ['please render this', true],
    ['rendering pipeline', false],
    ['a photo please, generate', true],
    ['photos generate', false],
    ['aks bekesh', true],
    ['taks bekesh', false],
    ['pictures to draw', true],
    ['create an imagery', true],
    ['remake a picture', false],
    ['draw', false],
    ['   ', false],
    ['', false],
  ])('%j is an image request: %s', (text, expected) => {
    expect(looksLikeImageRequest(text)).toBe(expected);
  });
});
