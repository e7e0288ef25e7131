/*
 * Registers three POST routes: a model's year bounds, a list of layouts, and one layout with its
 * images and designs. Ids pass through `id`, and one it cannot read ends in an empty reply, not an
 * error. Picture paths become complete addresses last, on copies of the rows. The handlers must
 * stay `function`s, since they reach the store through `this`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { LayoutSummaryRow } from '../../db/store.js';
import { searchWords } from '../../search-words.js';
import { id, type RouteContext } from './context.js';

/** seatlayout/…: a model's years, the layouts of a model or found by name, one layout. */
export const seatlayoutRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { form, size, picture, withPictures } = context;

  app.post(
    '/getSeatLayoutYear',
    { schema: form('years', { carmodel_id: size.user }) },
    async function (request) {
      const modelId = id(request.body.carmodel_id);
      const years = modelId === undefined ? undefined : this.store.modelYears(modelId);
      // A model without years answers no bounds: the app then offers "all" alone.
      if (years === undefined || years.lower_year === null || years.upper_year === null) return {};
      return { lower_year: years.lower_year, upper_year: years.upper_year };
    },
  );

  app.post(
    '/getSeatLayouts',
    {
      schema: form('layouts', {
        carmodel_id: size.user,
        layout_year: size.user,
        seatlayout_name: size.text,
      }),
    },
    async function (request) {
      const { carmodel_id, layout_year = '', seatlayout_name } = request.body;
      const modelId = id(carmodel_id);
      // Stays empty when neither a name nor a readable model id came, or when the year is
      // malformed.
      let layouts: LayoutSummaryRow[] = [];
      // Even an empty name takes the search path, where `layout_year` is ignored.
      if (seatlayout_name !== undefined) {
        layouts = this.store.layoutsMatching(searchWords(seatlayout_name));
        // Tests the raw field: an unreadable id makes `modelId` undefined, which matches no
        // layout, so the search is emptied rather than left unfiltered.
        if (carmodel_id !== undefined)
          layouts = layouts.filter((layout) => Number(layout.carmodel_id) === modelId);
      } else if (modelId !== undefined) {
        const year = layout_year.trim();
        // No year means no year filter; "2015" filters by 2015, and "15" falls through both tests
        // to the empty list.
        if (year === '' || year === 'all') layouts = this.store.layoutsOfModel(modelId, undefined);
        else if (/^\d{4}$/.test(year)) layouts = this.store.layoutsOfModel(modelId, Number(year));
      }
      return { seatlayouts: withPictures(layouts, 'image') };
    },
  );

  app.post(
    '/getSeatlayout',
    { schema: form('layout', { seatlayout_id: size.user, carmodel_id: size.user }) },
    async function (request) {
      // The layout alone decides: the app may send a model chosen on another road.
      const layoutId = id(request.body.seatlayout_id);
      const layout = layoutId === undefined ? undefined : this.store.layout(layoutId);
      // Both lists are required by the reply schema, so they are sent even when no layout is
      // found.
      if (layoutId === undefined || layout === undefined) return { images: [], designs: [] };
      return {
        seatlayout_deatils: { ...layout, image: picture(layout.image) },
        images: withPictures(this.store.layoutImages(layoutId), 'image'),
        designs: withPictures(this.store.layoutDesigns(layoutId), 'design_large', 'design_small'),
      };
    },
  );
};
