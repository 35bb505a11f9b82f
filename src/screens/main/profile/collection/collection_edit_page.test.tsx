import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../../framework/index.ts';
import { CollectionModel, PortfoliosPhotoModel } from '../../../../models/collection_model.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { CollectionEditController } from './collection_edit_controller.ts';
import { CollectionEditPage } from './collection_edit_page.tsx';

function medium(id: number, fileUrl = `https://cdn.example/${id}.jpg`) {
  return new PortfoliosPhotoModel({ id, fileUrl });
}

function show(args: Record<string, unknown>): CollectionEditController {
  const controller = new CollectionEditController(args, { profile: () => undefined });
  registry.lazyPut(CollectionEditController, () => controller);
  showNavigator([{ name: '/collectionEdit', page: CollectionEditPage }]);
  return controller;
}

afterEach(() => closeNavigator());

describe('the collection editor page', () => {
  it.each([
    [9, 0],
    [3, 6],
  ])('with %i media shows %i add slots', (count, adds) => {
    const photos = Array.from({ length: count }, (_, i) => medium(i + 1));
    show({ model: new CollectionModel({ id: 5, title: 'T', photos }) });
    expect(screen.getAllByTestId('media-slot')).toHaveLength(count);
    expect(screen.queryAllByTestId('add-slot')).toHaveLength(adds);
    expect(screen.getByTestId('collection-save')).toHaveTextContent('Save');
  });

  it('keeps Upload off until the title has something, blanks included, and media are there', () => {
    show({ images: [new File(['x'], 'a.png', { type: 'image/png' })] });
    const upload = screen.getByTestId('collection-save');
    expect(upload).toHaveTextContent('Upload');
    expect(upload).toBeDisabled();
    fireEvent.change(screen.getByTestId('collection-title'), { target: { value: '  ' } });
    expect(upload).toBeEnabled();
  });

  it("draws a medium of another scheme as not supported, and the description's tags as text", () => {
    show({ model: new CollectionModel({ id: 5, photos: [medium(1, 'javascript:alert(1)')] }) });
    expect(screen.getByTestId('media-slot').querySelector('img')).toBeNull();
    expect(
      within(screen.getByTestId('media-slot')).getByRole('img', { name: 'not supported' }),
    ).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('collection-description'), {
      target: { value: '<b>#bold</b> #tag' },
    });
    const mirror = screen.getByTestId('collection-description-mirror');
    expect(mirror.querySelector('b')).toBeNull();
    expect([...mirror.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['#tag']);
    expect(screen.getByTestId('hashtag-chips')).toHaveTextContent('tag');
  });

  it('a forged collection argument shows an error and no field', () => {
    show({ model: { id: 1, photos: [] } });
    expect(screen.getByTestId('collection-invalid')).toBeInTheDocument();
    expect(screen.queryByTestId('collection-title')).toBeNull();
    expect(screen.getByTestId('collection-save')).toBeDisabled();
  });
});
