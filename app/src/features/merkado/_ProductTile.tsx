/*
 * Draws a product with the control that fits its state: an out-of-stock note, an Add button, or a
 * stepper. The tile never counts by itself; taps go out through onAdd and onRemove, and the new
 * count has to come back as quantity.
 */
import { Icon } from '@core/ui/Icon';
import { isProductAvailable, productPriceLabels } from '@data/models/merchant';
import type { Product } from '@data/models/merchant';
import { AppNetworkImage } from '@shared/AppNetworkImage';
import s from './_ProductTile.module.css';

type Props = {
  product: Product;
  /** How many are in the cart; 0 when none. */
  quantity: number;
  /**
   * Serves both the Add button and the stepper's plus, so it must handle the first unit as well as
   * further ones.
   */
  onAdd: () => void;
  /**
   * Reachable only while the product is available and quantity is not 0. Going from 1 to 0 brings
   * the Add button back.
   */
  onRemove: () => void;
};

/** One menu item: name, description, price, photo, and what can be done with it. */
export function _ProductTile({ product, quantity, onAdd, onRemove }: Props) {
  // Tested before quantity: an unavailable product with 2 in the cart shows the out-of-stock note,
  // not the stepper.
  const isAvailable = isProductAvailable(product);
  // A null list label means there is no second price to strike through, so only the final one is
  // drawn.
  const price = productPriceLabels(product);
  return (
    <div
      class={isAvailable ? s.tile : `${s.tile} ${s.unavailable}`}
      data-testid="ProductTile"
      data-product-id={product.id}
    >
      <div class={s.text}>
        <h4 class={s.name}>
          {product.name}
          {product.isFeatured && <span class={s.badge}>Best Seller</span>}
        </h4>
        {product.description && <p class={s.description}>{product.description}</p>}
        <p class={s.price}>
          <span class={s.final}>{price.final}</span>
          {price.list !== null && <s class={s.list}>{price.list}</s>}
        </p>
      </div>
      <div class={s.side}>
        <AppNetworkImage
          url={product.photoUrl}
          alt={product.name}
          class={s.photo}
          fallback={
            <div class={s.placeholder}>
              <Icon name="local_dining" size={28} color="#15803d" />
            </div>
          }
        />
        {!isAvailable ? (
          <span class={s.outOfStock}>Out of stock</span>
        ) : quantity === 0 ? (
          <button type="button" class={s.add} onClick={onAdd} aria-label={`Add ${product.name}`}>
            Add
          </button>
        ) : (
          <div class={s.stepper}>
            <button type="button" class={s.step} onClick={onRemove} aria-label={`One less ${product.name}`}>
              <Icon name="remove" size={20} />
            </button>
            <span class={s.quantity} data-testid="Quantity" aria-live="polite">
              {quantity}
            </span>
            <button type="button" class={s.step} onClick={onAdd} aria-label={`One more ${product.name}`}>
              <Icon name="add" size={20} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
