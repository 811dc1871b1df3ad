/*
 * Fits StripSection to property listings, drawing the same PropertyCard for real items and, with
 * blank properties, for placeholders. It holds no state and passes the accessors on uncalled, so
 * the observing StripSection does the reads.
 */
import { HOME_SEE_ALL } from '../../bottom_nav_bar/navigation_controller';
import { idText } from '../../controller/my_favorite_controller';
import { Property } from '../../models/property_model';
import { PropertyCard, cardStripWidth } from '../../widget/property_card';
import type { HomeListName } from '../../controller/home_controller';
import { LISTING_PLACEHOLDERS, Screen, openSeeAll, StripSection } from './home_sections';

export function ListingSection({
  screen,
  sectionKey,
  titleKey,
  listKey,
  isLoading,
  list,
}: {
  screen: Screen;
  /**
   * Serves both as the list name for problemOf and reloadList and as the suffix of the section's
   * test ids.
   */
  sectionKey: HomeListName;
  titleKey: () => string;
  /**
   * Goes only to the see-all target, so it need not match sectionKey.
   */
  listKey: string;
  isLoading: () => boolean;
  list: () => readonly Property[];
}) {
  const { homeController, clicksController, navigationController } = screen;
  // Card keys add the index to the id, so a property listed twice still gets two distinct keys.
  return (
    <StripSection<Property>
      sectionKey={sectionKey}
      problem={() => homeController.problemOf(sectionKey)}
      retry={() => homeController.reloadList(sectionKey)}
      title={titleKey}
      isLoading={isLoading}
      list={list}
      placeholders={LISTING_PLACEHOLDERS}
      itemWidth={cardStripWidth()}
      renderPlaceholder={(i) => (
        <PropertyCard
          key={`p${i}`}
          property={new Property()}
          isLarge={false}
          skeleton
          myFavoriteController={homeController.myFavoriteController}
          clicksController={clicksController}
        />
      )}
      renderItem={(item, i) => (
        <PropertyCard
          key={`${idText(item.id)}#${i}`}
          property={item}
          isLarge={false}
          myFavoriteController={homeController.myFavoriteController}
          clicksController={clicksController}
        />
      )}
      onSeeAll={() => openSeeAll(navigationController, titleKey(), listKey, HOME_SEE_ALL)}
    />
  );
}
